-- A recovery mail is worked on by the one process that claimed it, and taken again only when its claim
-- (not the request) is old.
ALTER TABLE recovery_requests ADD COLUMN claimed_by TEXT;
ALTER TABLE recovery_requests ADD COLUMN claimed_at BIGINT;
