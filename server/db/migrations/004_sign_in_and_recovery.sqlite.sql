-- Sign-in limits per account and address, the addresses a member signed in from,
-- and the recovery requests waiting to be mailed (and counted for their limits).
CREATE INDEX login_failures_account_address ON login_failures (account, address, failed_at);

CREATE TABLE sign_in_addresses (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (account, address)
);

-- A recovery request is answered at once and worked on afterwards, the same way whether or not
-- the address has an account. The account is kept as a hash for the limits; the typed address
-- only until the request has been worked on. state: queued, sending, mailed, unknown, limited.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  account_hash TEXT NOT NULL,
  email TEXT,
  state TEXT NOT NULL,
  requested_at BIGINT NOT NULL
);
CREATE INDEX recovery_requests_address ON recovery_requests (address, requested_at);
CREATE INDEX recovery_requests_account ON recovery_requests (account_hash, requested_at);

CREATE INDEX password_resets_member ON password_resets (member_id);

