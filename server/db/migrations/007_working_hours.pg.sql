-- Opening hours of the clinics and the hours each person sees patients at each of their clinics.
-- Weekdays run from 0 (Sunday) to 6 (Saturday); times are minutes after the clinic's midnight,
-- `closes_at` the first minute no longer open. A weekday without a row is a closed day.
CREATE TABLE clinic_hours (
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  opens_at INTEGER NOT NULL CHECK (opens_at BETWEEN 0 AND 1440),
  closes_at INTEGER NOT NULL CHECK (closes_at BETWEEN 0 AND 1440),
  PRIMARY KEY (clinic_id, weekday),
  CHECK (opens_at < closes_at)
);

CREATE TABLE working_hours (
  personnel_id INTEGER NOT NULL,
  clinic_id INTEGER NOT NULL,
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  opens_at INTEGER NOT NULL CHECK (opens_at BETWEEN 0 AND 1440),
  closes_at INTEGER NOT NULL CHECK (closes_at BETWEEN 0 AND 1440),
  PRIMARY KEY (personnel_id, clinic_id, weekday),
  FOREIGN KEY (personnel_id, clinic_id) REFERENCES personnel_clinics (personnel_id, clinic_id),
  CHECK (opens_at < closes_at)
);
