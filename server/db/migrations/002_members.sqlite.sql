-- Loyalty cards, the members who registered them, and their sessions.
CREATE TABLE cards (
  id INTEGER PRIMARY KEY,
  card_number TEXT NOT NULL UNIQUE,
  card_last8 TEXT NOT NULL,
  birthday TEXT NOT NULL,
  secured_card_number TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  gender TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  total_points INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cards_last8 ON cards (card_last8, birthday);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL UNIQUE REFERENCES cards (id),
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE card_transactions (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards (id),
  number_count INTEGER NOT NULL,
  txn_date TEXT NOT NULL,
  payment TEXT NOT NULL,
  points TEXT NOT NULL
);

-- Only a hash of each bearer token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id);

CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX login_failures_account ON login_failures (account, failed_at);
CREATE INDEX login_failures_address ON login_failures (address, failed_at);

CREATE TABLE password_resets (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);

-- Mail that would be sent; there is no mail server, so it waits here.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE alerts (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  subject TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX alerts_member ON alerts (member_id);
