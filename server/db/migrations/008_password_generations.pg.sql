-- A member's password generation: counted up by every password change. A session keeps the generation it
-- was made with, and one made with an older generation than the member's is neither stored nor accepted.
ALTER TABLE members ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0;
