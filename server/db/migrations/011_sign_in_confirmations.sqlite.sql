-- Sign-ins from an address the member has not used while the account is under attack: the right password
-- there is confirmed by a link mailed to the member, which makes the address a known one. state: queued,
-- sending, mailed (link usable until expires_at), confirmed, refused (a wrong password: nothing mailed),
-- limited (too many mails for the account).
CREATE TABLE sign_in_confirmations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id),
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  state TEXT NOT NULL,
  requested_at BIGINT NOT NULL,
  claimed_by TEXT,
  claimed_at BIGINT,
  token_hash TEXT UNIQUE,
  expires_at BIGINT
);
CREATE INDEX sign_in_confirmations_member ON sign_in_confirmations (member_id, requested_at);
CREATE INDEX sign_in_confirmations_state ON sign_in_confirmations (state);
