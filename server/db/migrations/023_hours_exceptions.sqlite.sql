-- Exceptions to the weekly hours, edited in the console: a person's leave or a block of hours, or a day a
-- clinic is closed (no person). A quarter hour they cover is taken in the grid and refused to a booking.
CREATE TABLE hours_exceptions (
  id INTEGER PRIMARY KEY,
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  -- NULL: the whole clinic.
  personnel_id INTEGER REFERENCES personnel (id),
  day TEXT NOT NULL,
  -- Minutes after the clinic's midnight, [starts_at, ends_at); both NULL: the whole day.
  starts_at INTEGER,
  ends_at INTEGER,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((starts_at IS NULL) = (ends_at IS NULL)),
  CHECK (starts_at IS NULL OR (starts_at >= 0 AND ends_at <= 1440 AND starts_at < ends_at))
);
CREATE INDEX hours_exceptions_day ON hours_exceptions (day, clinic_id);
