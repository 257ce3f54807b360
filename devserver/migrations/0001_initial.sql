-- Drivers and their sessions.
CREATE TABLE drivers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- Digits only, country code first: what a typed phone number is matched against.
  phone_key TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  vehicle_plate TEXT,
  vehicle_type TEXT,
  is_available INTEGER NOT NULL DEFAULT 0 CHECK (is_available IN (0, 1)),
  created_at TEXT NOT NULL
);

CREATE TABLE auth_tokens (
  token_hash TEXT PRIMARY KEY,
  driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX auth_tokens_driver ON auth_tokens (driver_id);

CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries_left INTEGER NOT NULL,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX reset_codes_driver ON reset_codes (driver_id);

-- Work: orders, runs and their stops.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  order_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('assigned', 'in_transit', 'delivered')),
  customer_name TEXT,
  customer_phone TEXT,
  street TEXT,
  city TEXT,
  address_notes TEXT,
  lat REAL,
  lng REAL,
  fuel_type TEXT NOT NULL,
  quantity_litres REAL NOT NULL CHECK (quantity_litres > 0),
  created_at TEXT NOT NULL
);
CREATE INDEX orders_driver ON orders (driver_id, status);

CREATE TABLE runs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  run_number TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('dispatched', 'in_progress', 'completed')),
  fuel_type TEXT NOT NULL,
  load_litres REAL NOT NULL CHECK (load_litres >= 0),
  depot_name TEXT,
  compartment TEXT,
  dispatched_at TEXT NOT NULL,
  started_at TEXT,
  completed_at TEXT
);
CREATE INDEX runs_driver ON runs (driver_id, status);

CREATE TABLE run_stops (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  run_id INTEGER NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
  -- An order is a stop of at most one run.
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  sequence INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'delivered', 'skipped')),
  completed_at TEXT,
  skip_reason TEXT,
  UNIQUE (run_id, sequence)
);

CREATE TABLE pretrip_checks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  run_id INTEGER NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  items_json TEXT NOT NULL,
  notes TEXT,
  passed INTEGER NOT NULL CHECK (passed IN (0, 1)),
  submitted_at TEXT NOT NULL
);
CREATE INDEX pretrip_checks_run ON pretrip_checks (run_id, id);

-- Proof of delivery; the images live as files, the rows name them.
CREATE TABLE deliveries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id),
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  meter_before REAL NOT NULL,
  meter_after REAL NOT NULL,
  litres_delivered REAL NOT NULL,
  signature_file TEXT NOT NULL,
  photo_meter_file TEXT,
  photo_delivery_file TEXT,
  notes TEXT,
  is_disputed INTEGER NOT NULL CHECK (is_disputed IN (0, 1)),
  dispute_reason TEXT,
  completed_at TEXT NOT NULL
);

-- Position history per driver and order.
CREATE TABLE gps_pings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id),
  order_id INTEGER NOT NULL REFERENCES orders (id),
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  speed_kmh REAL,
  heading REAL,
  accuracy_m REAL,
  recorded_at TEXT NOT NULL
);
CREATE INDEX gps_pings_driver ON gps_pings (driver_id, id);
CREATE INDEX gps_pings_order ON gps_pings (order_id, id);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
  -- A device token belongs to whoever registered it last.
  token TEXT NOT NULL UNIQUE,
  platform TEXT NOT NULL,
  device_name TEXT,
  app_version TEXT,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX push_tokens_driver ON push_tokens (driver_id);
