-- A member's list of clinics is kept in memory at the member's schedule version, with My Schedule: a new
-- home clinic changes that list as an appointment does, so it moves the version on too.
CREATE TRIGGER members_home_clinic_changed AFTER UPDATE OF home_clinic_id ON members
  WHEN OLD.home_clinic_id IS NOT NEW.home_clinic_id
BEGIN
  UPDATE members SET schedule_version = schedule_version + 1 WHERE id = NEW.id;
END;
