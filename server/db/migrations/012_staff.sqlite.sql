-- The clinics' staff, who sign in to the console: their own accounts, sessions and audit log, apart from
-- the members'. A clinic member of staff belongs to one clinic; admins and the helpdesk to none.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'helpdesk', 'clinic')),
  clinic_id INTEGER REFERENCES clinics (id),
  password_hash TEXT NOT NULL,
  password_generation INTEGER NOT NULL DEFAULT 1,
  -- The second factor's secret, sealed with the server's key; NULL until enrolled.
  totp_secret TEXT,
  totp_enrolled_at INTEGER,
  disabled_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK ((role = 'clinic') = (clinic_id IS NOT NULL))
);

-- A session passes through its stages: the password checked, the second factor enrolled or checked.
-- Only a hash of the cookie's token is kept; the CSRF token is derived from the token, so it is kept nowhere.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  stage TEXT NOT NULL CHECK (stage IN ('password', 'full')),
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- Every staff action, appended and never changed: who, in which role, when, what, before and after.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  at INTEGER NOT NULL,
  staff_id INTEGER REFERENCES staff (id),
  staff_role TEXT NOT NULL,
  action TEXT NOT NULL,
  subject_type TEXT NOT NULL,
  subject_id TEXT,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_at ON audit_log (at);
CREATE INDEX audit_log_staff ON audit_log (staff_id, at);
CREATE INDEX audit_log_subject ON audit_log (subject_type, subject_id, at);

CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN
  SELECT RAISE(ABORT, 'the audit log is append-only');
END;
