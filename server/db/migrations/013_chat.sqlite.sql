-- Live chat: a visitor's conversation with the helpdesk, kept as a transcript. The visitor holds a random
-- token (only its hash is stored); the address is kept for the per-address limits.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  visitor_name TEXT,
  visitor_email TEXT,
  address TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  created_at INTEGER NOT NULL,
  last_message_at INTEGER NOT NULL,
  -- The newest visitor message the helpdesk has read: the unread count is what lies after it.
  staff_read_id INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  closed_by INTEGER REFERENCES staff (id)
);
CREATE INDEX chat_conversations_activity ON chat_conversations (status, last_message_at);
CREATE INDEX chat_conversations_address ON chat_conversations (address, created_at);

CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations (id),
  author TEXT NOT NULL CHECK (author IN ('visitor', 'staff')),
  staff_id INTEGER REFERENCES staff (id),
  body TEXT NOT NULL,
  -- The visitor's address, for the messages-per-minute limit; none on the helpdesk's replies.
  address TEXT,
  created_at INTEGER NOT NULL,
  CHECK ((author = 'staff') = (staff_id IS NOT NULL))
);
CREATE INDEX chat_messages_conversation ON chat_messages (conversation_id, id);
CREATE INDEX chat_messages_address ON chat_messages (address, created_at);

-- One row per open console chat screen of the helpdesk, refreshed by its stream: the helpdesk is online
-- while one is fresh. Rows of streams that ended without a goodbye simply grow old.
CREATE TABLE chat_presence (
  stream_id TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  seen_at INTEGER NOT NULL
);
CREATE INDEX chat_presence_seen ON chat_presence (seen_at);

-- Counts every change of any conversation, so that a console stream sees one by reading one row.
CREATE TABLE chat_version (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  version INTEGER NOT NULL
);
INSERT INTO chat_version (one, version) VALUES (1, 0);
