-- Clinics, their people and the public catalogue.
CREATE TABLE clinics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL,
  avatar TEXT NOT NULL,
  contact_number TEXT NOT NULL,
  schedules TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE personnel (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('doctor', 'aesthetician')),
  category TEXT CHECK (category IN ('surgical', 'non-surgical')),
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  specialization TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE personnel_clinics (
  personnel_id INTEGER NOT NULL REFERENCES personnel (id),
  clinic_id INTEGER NOT NULL REFERENCES clinics (id),
  PRIMARY KEY (personnel_id, clinic_id)
);

CREATE TABLE service_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES service_categories (id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image_link TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE pages (
  slug TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
