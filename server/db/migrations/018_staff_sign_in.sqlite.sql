-- The staff's second factor: the last TOTP step used (a code works once), one-time recovery codes kept
-- as hashes, and a version that every change of an account raises (the administration's writes are
-- conditional on the version they were shown).
ALTER TABLE staff ADD COLUMN totp_last_step INTEGER;
ALTER TABLE staff ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

CREATE TABLE staff_recovery_codes (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  used_at INTEGER,
  PRIMARY KEY (staff_id, code_hash)
);

-- The key that seals the second-factor secrets when STAFF_SECRET_KEY is not set: 32 random bytes, in hex.
INSERT INTO app_meta (key, value) VALUES ('staff_secret_key', lower(hex(randomblob(32))));
