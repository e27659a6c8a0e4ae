-- Versions that tell every process when its in-memory copy of an answer is stale: one for the
-- public catalogue (a random text, so that it never repeats, also in a new database), and one per
-- member for the appointments. Triggers keep them, whoever writes.
INSERT INTO app_meta (key, value) VALUES ('catalogue_version', lower(hex(randomblob(8))));

CREATE TRIGGER clinics_changed_insert AFTER INSERT ON clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER clinics_changed_update AFTER UPDATE ON clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER clinics_changed_delete AFTER DELETE ON clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_changed_insert AFTER INSERT ON personnel BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_changed_update AFTER UPDATE ON personnel BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_changed_delete AFTER DELETE ON personnel BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_clinics_changed_insert AFTER INSERT ON personnel_clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_clinics_changed_update AFTER UPDATE ON personnel_clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER personnel_clinics_changed_delete AFTER DELETE ON personnel_clinics BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER service_categories_changed_insert AFTER INSERT ON service_categories BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER service_categories_changed_update AFTER UPDATE ON service_categories BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER service_categories_changed_delete AFTER DELETE ON service_categories BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_changed_insert AFTER INSERT ON services BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_changed_update AFTER UPDATE ON services BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER services_changed_delete AFTER DELETE ON services BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER news_changed_insert AFTER INSERT ON news BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER news_changed_update AFTER UPDATE ON news BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER news_changed_delete AFTER DELETE ON news BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER pages_changed_insert AFTER INSERT ON pages BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER pages_changed_update AFTER UPDATE ON pages BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;
CREATE TRIGGER pages_changed_delete AFTER DELETE ON pages BEGIN UPDATE app_meta SET value = lower(hex(randomblob(8))) WHERE key = 'catalogue_version'; END;

ALTER TABLE members ADD COLUMN schedule_version INTEGER NOT NULL DEFAULT 0;
CREATE TRIGGER appointments_changed_insert AFTER INSERT ON appointments BEGIN
  UPDATE members SET schedule_version = schedule_version + 1 WHERE id = NEW.member_id;
END;
CREATE TRIGGER appointments_changed_update AFTER UPDATE ON appointments BEGIN
  UPDATE members SET schedule_version = schedule_version + 1 WHERE id IN (OLD.member_id, NEW.member_id);
END;
CREATE TRIGGER appointments_changed_delete AFTER DELETE ON appointments BEGIN
  UPDATE members SET schedule_version = schedule_version + 1 WHERE id = OLD.member_id;
END;

-- The schedule lists a member's appointments newest first.
CREATE INDEX appointments_member_start ON appointments (member_id, start_at);
