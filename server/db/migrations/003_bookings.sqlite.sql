-- Appointments of members, guests' booking requests and messages to the helpdesk.
-- Times of appointments are clinic-local wall-clock texts "YYYY-MM-DD HH:mm:ss".
CREATE TABLE appointments (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  clinic_id INTEGER REFERENCES clinics (id),
  personnel_id INTEGER REFERENCES personnel (id),
  procedure TEXT NOT NULL,
  notes TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  appointment_status TEXT NOT NULL,
  confirmation_status TEXT NOT NULL,
  source INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX appointments_member ON appointments (member_id);

-- One row per quarter hour a person is booked for. The primary key is what makes a
-- double booking impossible, whichever process or connection tries it.
CREATE TABLE appointment_slots (
  personnel_id INTEGER NOT NULL REFERENCES personnel (id),
  slot_start TEXT NOT NULL,
  appointment_id INTEGER NOT NULL REFERENCES appointments (id),
  PRIMARY KEY (personnel_id, slot_start)
);
CREATE INDEX appointment_slots_appointment ON appointment_slots (appointment_id);

CREATE TABLE booking_requests (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  middle_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT NOT NULL,
  email TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  gender TEXT NOT NULL,
  notes TEXT NOT NULL,
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  start_at TEXT NOT NULL,
  appointment_status TEXT NOT NULL,
  source INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT NOT NULL,
  email TEXT NOT NULL,
  mobile TEXT NOT NULL,
  gender TEXT NOT NULL,
  content TEXT NOT NULL,
  contact_me TEXT NOT NULL,
  source INTEGER,
  created_at TEXT NOT NULL
);

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
