-- The staff's second factor: the last TOTP step used (a code works once), one-time recovery codes kept
-- as hashes, and a version that every change of an account raises (the administration's writes are
-- conditional on the version they were shown).
ALTER TABLE staff ADD COLUMN totp_last_step BIGINT;
ALTER TABLE staff ADD COLUMN version INTEGER NOT NULL DEFAULT 1;

CREATE TABLE staff_recovery_codes (
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  used_at BIGINT,
  PRIMARY KEY (staff_id, code_hash)
);

-- The key that seals the second-factor secrets when STAFF_SECRET_KEY is not set: 32 bytes, in hex (the
-- SHA-256 of three random UUIDs, over 360 random bits: PostgreSQL has no random bytes without pgcrypto).
INSERT INTO app_meta (key, value)
  VALUES ('staff_secret_key', encode(sha256(convert_to(gen_random_uuid()::text || gen_random_uuid()::text || gen_random_uuid()::text, 'UTF8')), 'hex'));
