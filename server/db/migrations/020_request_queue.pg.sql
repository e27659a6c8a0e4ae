-- The clinics' queue of member requests: each clinic's requests of a status, oldest first, and what a
-- person holds on a day beside the request.
CREATE INDEX appointments_clinic_queue ON appointments (clinic_id, appointment_status, created_at, id);
CREATE INDEX appointments_status_queue ON appointments (appointment_status, created_at, id);
CREATE INDEX appointments_personnel_start ON appointments (personnel_id, start_at);

-- One version per clinic, moved by every change of its appointments, whoever writes: the console's live
-- queue polls these rows, so a change made through any instance is seen by every open queue.
CREATE TABLE request_versions (
  clinic_id INTEGER PRIMARY KEY,
  version BIGINT NOT NULL DEFAULT 0
);
INSERT INTO request_versions (clinic_id) SELECT id FROM clinics;

CREATE FUNCTION request_versions_clinic() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO request_versions (clinic_id) VALUES (NEW.id) ON CONFLICT DO NOTHING;
  RETURN NULL;
END;
$$;
CREATE TRIGGER request_versions_clinic AFTER INSERT ON clinics FOR EACH ROW EXECUTE FUNCTION request_versions_clinic();

CREATE FUNCTION appointments_queue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE request_versions SET version = version + 1 WHERE clinic_id = NEW.clinic_id;
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE request_versions SET version = version + 1 WHERE clinic_id IN (OLD.clinic_id, NEW.clinic_id);
  ELSE
    UPDATE request_versions SET version = version + 1 WHERE clinic_id = OLD.clinic_id;
  END IF;
  RETURN NULL;
END;
$$;
CREATE TRIGGER appointments_queue_changed AFTER INSERT OR UPDATE OR DELETE ON appointments
  FOR EACH ROW EXECUTE FUNCTION appointments_queue_changed();
