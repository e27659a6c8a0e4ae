-- Editing the catalogue from the console. Every row staff edit carries a version, so that an edit made
-- against an older reading is refused instead of overwriting a colleague's. Clinics and people that
-- appointments refer to are hidden, never deleted. The existing catalogue triggers (005) fire for these
-- new columns too: they are table triggers, not column ones.
ALTER TABLE clinics ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE clinics ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE personnel ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE personnel ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
ALTER TABLE service_categories ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE services ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE news ADD COLUMN body TEXT NOT NULL DEFAULT '';
ALTER TABLE news ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE pages ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

-- An alert sent from the console to one member, a clinic's members or everyone: one row here, one
-- alert row per member beside it.
CREATE TABLE alert_broadcasts (
  id INTEGER PRIMARY KEY,
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  audience TEXT NOT NULL CHECK (audience IN ('member', 'clinic', 'all')),
  clinic_id INTEGER REFERENCES clinics (id),
  member_id INTEGER REFERENCES members (id),
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  created_at TEXT NOT NULL,
  recipients INTEGER NOT NULL DEFAULT 0
);
ALTER TABLE alerts ADD COLUMN broadcast_id INTEGER REFERENCES alert_broadcasts (id);
CREATE INDEX IF NOT EXISTS members_home_clinic ON members (home_clinic_id, id);

-- The alerts' readers take `created_at` as an instant (UTC, "…Z"); a local time written by hand was
-- read hours off. New rows must be instants.
CREATE TRIGGER alerts_created_at_instant BEFORE INSERT ON alerts
WHEN NEW.created_at NOT GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9]*Z'
BEGIN SELECT RAISE(ABORT, 'alerts.created_at must be an ISO instant in UTC'); END;
CREATE TRIGGER alerts_created_at_instant_update BEFORE UPDATE OF created_at ON alerts
WHEN NEW.created_at NOT GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9]*Z'
BEGIN SELECT RAISE(ABORT, 'alerts.created_at must be an ISO instant in UTC'); END;
