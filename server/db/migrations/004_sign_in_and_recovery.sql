-- Sign-in limits per account and address, the addresses a member signed in from,
-- recovery requests for their limits, and when an outbox mail went to the transport.
CREATE INDEX login_failures_account_address ON login_failures (account, address, failed_at);

CREATE TABLE sign_in_addresses (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (account, address)
);

-- The account is kept as a hash: people type addresses that have no account.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  account_hash TEXT NOT NULL,
  mailed INTEGER NOT NULL,
  requested_at BIGINT NOT NULL
);
CREATE INDEX recovery_requests_address ON recovery_requests (address, requested_at);
CREATE INDEX recovery_requests_account ON recovery_requests (account_hash, requested_at);

CREATE INDEX password_resets_member ON password_resets (member_id);

ALTER TABLE outbox ADD COLUMN delivered_at TEXT;
