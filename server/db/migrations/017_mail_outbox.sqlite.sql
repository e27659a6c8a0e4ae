-- Mails to send other than the recovery and sign-in ones (appointment changes, replies): queued inside the
-- transaction that makes the change, sent afterwards by the mailer. state: queued, sending (claimed by
-- claimed_by at claimed_at: a lease, taken again once old), sent, failed (out of attempts).
-- next_attempt_at: not before this instant (0: at once); raised by the back-off after a failed delivery.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body_text TEXT NOT NULL,
  calendar TEXT,
  calendar_method TEXT CHECK (calendar_method IN ('REQUEST', 'CANCEL')),
  state TEXT NOT NULL DEFAULT 'queued',
  attempts INTEGER NOT NULL DEFAULT 0,
  next_attempt_at BIGINT NOT NULL DEFAULT 0,
  claimed_by TEXT,
  claimed_at BIGINT,
  last_error TEXT,
  created_at BIGINT NOT NULL,
  sent_at BIGINT
);
CREATE INDEX mail_outbox_due ON mail_outbox (state, next_attempt_at);

-- The calendar file's SEQUENCE of each appointment: NULL until its first mail, then raised by each change.
ALTER TABLE appointments ADD COLUMN calendar_sequence INTEGER;

-- The recovery and sign-in mails are retried after a failed delivery, with the same back-off.
ALTER TABLE recovery_requests ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE recovery_requests ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE sign_in_confirmations ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sign_in_confirmations ADD COLUMN next_attempt_at BIGINT NOT NULL DEFAULT 0;
