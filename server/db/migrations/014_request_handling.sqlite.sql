-- The helpdesk's handling of what guests send: a state (new, assigned, answered, closed), who holds it,
-- the closing note, and a version that every change raises, so that two staff acting on the same item at
-- once cannot overwrite each other (a change names the version it saw). Times are milliseconds.
ALTER TABLE booking_requests ADD COLUMN state TEXT NOT NULL DEFAULT 'new'
  CHECK (state IN ('new', 'assigned', 'answered', 'closed'));
ALTER TABLE booking_requests ADD COLUMN assigned_staff_id INTEGER REFERENCES staff (id);
ALTER TABLE booking_requests ADD COLUMN closing_note TEXT;
ALTER TABLE booking_requests ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE booking_requests ADD COLUMN changed_at INTEGER;
ALTER TABLE booking_requests ADD COLUMN changed_by INTEGER REFERENCES staff (id);
ALTER TABLE booking_requests ADD COLUMN closed_at INTEGER;
-- The member's appointment a request became, when the guest was found as a member.
ALTER TABLE booking_requests ADD COLUMN appointment_id INTEGER REFERENCES appointments (id);
CREATE INDEX booking_requests_state ON booking_requests (state, created_at);
CREATE INDEX booking_requests_clinic ON booking_requests (clinic_id, state, created_at);

ALTER TABLE contact_messages ADD COLUMN state TEXT NOT NULL DEFAULT 'new'
  CHECK (state IN ('new', 'assigned', 'answered', 'closed'));
ALTER TABLE contact_messages ADD COLUMN assigned_staff_id INTEGER REFERENCES staff (id);
ALTER TABLE contact_messages ADD COLUMN closing_note TEXT;
ALTER TABLE contact_messages ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
ALTER TABLE contact_messages ADD COLUMN changed_at INTEGER;
ALTER TABLE contact_messages ADD COLUMN changed_by INTEGER REFERENCES staff (id);
ALTER TABLE contact_messages ADD COLUMN closed_at INTEGER;
CREATE INDEX contact_messages_state ON contact_messages (state, created_at);

-- Every answer sent: who answered what, when, to which address, and the mail's text. `mail_state` is
-- 'queued' while the mail waits for the mail transport.
CREATE TABLE inbox_replies (
  id INTEGER PRIMARY KEY,
  subject_type TEXT NOT NULL CHECK (subject_type IN ('booking_request', 'contact_message')),
  subject_id INTEGER NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff (id),
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  mail_state TEXT NOT NULL DEFAULT 'queued',
  created_at INTEGER NOT NULL
);
CREATE INDEX inbox_replies_subject ON inbox_replies (subject_type, subject_id, id);
