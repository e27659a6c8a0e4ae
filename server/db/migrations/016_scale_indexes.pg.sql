-- A member's list of clinics is kept in memory at the member's schedule version, with My Schedule: a new
-- home clinic changes that list as an appointment does, so it moves the version on too.
CREATE FUNCTION home_clinic_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.schedule_version := OLD.schedule_version + 1;
  RETURN NEW;
END;
$$;

CREATE TRIGGER members_home_clinic_changed BEFORE UPDATE OF home_clinic_id ON members
  FOR EACH ROW WHEN (OLD.home_clinic_id IS DISTINCT FROM NEW.home_clinic_id) EXECUTE FUNCTION home_clinic_changed();
