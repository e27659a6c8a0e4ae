-- The reminders sent: one row per appointment, kind and start time. Inserting it is the claim: the key lets
-- one instance alone send each reminder, and an appointment moved to a new time is reminded again.
CREATE TABLE appointment_reminders (
  appointment_id INTEGER NOT NULL REFERENCES appointments (id),
  kind TEXT NOT NULL,
  start_at TEXT COLLATE "C" NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (appointment_id, kind, start_at)
);
-- The reserved appointments of the next hours, looked up at every round.
CREATE INDEX appointments_status_start ON appointments (appointment_status, start_at);
