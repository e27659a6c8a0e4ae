-- A member's home clinic: with the clinics of the member's appointments, the member's list of clinics.
ALTER TABLE members ADD COLUMN home_clinic_id INTEGER REFERENCES clinics (id);
