-- Each account name's look-alike form, so that a registration can be refused when another account already
-- has it. The server writes it with every member it adds (the form is worked out in the server's code).
ALTER TABLE members ADD COLUMN name_key TEXT;
CREATE INDEX members_by_name_key ON members (name_key);
