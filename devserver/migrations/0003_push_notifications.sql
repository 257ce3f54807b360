-- The push notifications the back office sent, one row per registered device
-- token of the driver at the moment of sending.
CREATE TABLE push_notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  driver_id INTEGER NOT NULL REFERENCES drivers (id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('job_assigned', 'run_dispatched')),
  order_id INTEGER,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- recorded: no push service is configured; pending: on its way to it;
  -- sent / failed: what the push service answered.
  delivery TEXT NOT NULL CHECK (delivery IN ('recorded', 'pending', 'sent', 'failed')),
  -- Why delivery failed: a status or the service's error code, never its message text.
  error TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX push_notifications_driver ON push_notifications (driver_id, id);
