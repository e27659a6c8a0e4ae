-- The sign-in limits key on a keyed hash of what was typed as the user name (a password typed into the
-- e-mail field must not be kept), with a key of this database so that every process counts alike.
-- Rows keyed by the text itself are dropped: failures live for minutes, the known addresses are learnt again.
INSERT INTO app_meta (key, value) VALUES ('sign_in_key', lower(hex(randomblob(32))));
DELETE FROM login_failures;
DELETE FROM sign_in_addresses;

-- Successful sign-ins per client address, for their own limit: a correct password costs a hash as well.
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  signed_in_at BIGINT NOT NULL
);
CREATE INDEX sign_ins_address ON sign_ins (address, signed_in_at);
