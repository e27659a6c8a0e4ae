-- The clinics' queue of member requests: each clinic's requests of a status, oldest first, and what a
-- person holds on a day beside the request.
CREATE INDEX appointments_clinic_queue ON appointments (clinic_id, appointment_status, created_at, id);
CREATE INDEX appointments_status_queue ON appointments (appointment_status, created_at, id);
CREATE INDEX appointments_personnel_start ON appointments (personnel_id, start_at);

-- One version per clinic, moved by every change of its appointments, whoever writes: the console's live
-- queue polls these rows, so a change made through any instance is seen by every open queue.
CREATE TABLE request_versions (
  clinic_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO request_versions (clinic_id) SELECT id FROM clinics;
CREATE TRIGGER request_versions_clinic AFTER INSERT ON clinics BEGIN
  INSERT OR IGNORE INTO request_versions (clinic_id) VALUES (NEW.id);
END;
CREATE TRIGGER appointments_queue_insert AFTER INSERT ON appointments BEGIN
  UPDATE request_versions SET version = version + 1 WHERE clinic_id = NEW.clinic_id;
END;
CREATE TRIGGER appointments_queue_update AFTER UPDATE ON appointments BEGIN
  UPDATE request_versions SET version = version + 1 WHERE clinic_id IN (OLD.clinic_id, NEW.clinic_id);
END;
CREATE TRIGGER appointments_queue_delete AFTER DELETE ON appointments BEGIN
  UPDATE request_versions SET version = version + 1 WHERE clinic_id = OLD.clinic_id;
END;
