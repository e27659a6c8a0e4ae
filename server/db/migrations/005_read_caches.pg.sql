-- Versions that tell every process when its in-memory copy of an answer is stale: one for the public
-- catalogue (a random text, so that it never repeats, also in a new database), and one per member for
-- the appointments. Triggers keep them, whoever writes; a change of the catalogue is also announced on
-- the channel `catalogue_changed`, so that every instance drops its copies at once.
INSERT INTO app_meta (key, value) VALUES ('catalogue_version', substr(md5(gen_random_uuid()::text), 1, 16));

CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  version TEXT := substr(md5(gen_random_uuid()::text), 1, 16);
BEGIN
  UPDATE app_meta SET value = version WHERE key = 'catalogue_version';
  PERFORM pg_notify('catalogue_changed', version);
  RETURN NULL;
END;
$$;

CREATE TRIGGER clinics_changed AFTER INSERT OR UPDATE OR DELETE ON clinics FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER personnel_changed AFTER INSERT OR UPDATE OR DELETE ON personnel FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER personnel_clinics_changed AFTER INSERT OR UPDATE OR DELETE ON personnel_clinics FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER service_categories_changed AFTER INSERT OR UPDATE OR DELETE ON service_categories FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER services_changed AFTER INSERT OR UPDATE OR DELETE ON services FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER news_changed AFTER INSERT OR UPDATE OR DELETE ON news FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER pages_changed AFTER INSERT OR UPDATE OR DELETE ON pages FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();

ALTER TABLE members ADD COLUMN schedule_version INTEGER NOT NULL DEFAULT 0;

CREATE FUNCTION appointments_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE members SET schedule_version = schedule_version + 1 WHERE id = NEW.member_id;
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE members SET schedule_version = schedule_version + 1 WHERE id IN (OLD.member_id, NEW.member_id);
  ELSE
    UPDATE members SET schedule_version = schedule_version + 1 WHERE id = OLD.member_id;
  END IF;
  RETURN NULL;
END;
$$;

CREATE TRIGGER appointments_changed AFTER INSERT OR UPDATE OR DELETE ON appointments FOR EACH ROW EXECUTE FUNCTION appointments_changed();

-- The schedule lists a member's appointments newest first.
CREATE INDEX appointments_member_start ON appointments (member_id, start_at);
