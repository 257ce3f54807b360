-- Faults injected on purpose, for tests of how the app copes with a misbehaving
-- backend. The server empties the table whenever it starts.
CREATE TABLE faults (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- "GET", "POST", … or "*" for any method.
  method TEXT NOT NULL,
  -- A route pattern (/api/v1/runs/:id), a path (/api/v1/runs/41), or a prefix ending in /*.
  path TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('delay', 'hang', 'status', 'drop', 'non-json', 'unauthorized')),
  status INTEGER,
  delay_ms INTEGER NOT NULL DEFAULT 0,
  -- The error body's message for "status"; NULL sends an error body without one.
  message TEXT,
  -- 1: the route does its work first and only its answer is spoilt.
  is_after_handler INTEGER NOT NULL DEFAULT 0 CHECK (is_after_handler IN (0, 1)),
  -- How many more requests it spoils; NULL until cleared.
  times_left INTEGER CHECK (times_left IS NULL OR times_left >= 0),
  hits INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
