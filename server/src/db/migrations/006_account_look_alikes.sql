-- Each account name's look-alike form, so that a registration can be refused when another account already
-- has it. Existing accounts that share one keep theirs and go on logging in.
ALTER TABLE members ADD COLUMN name_key TEXT;
UPDATE members SET name_key = look_alike_key(username);
CREATE INDEX members_by_name_key ON members (name_key);
CREATE TRIGGER members_name_key_on_insert AFTER INSERT ON members BEGIN
  UPDATE members SET name_key = look_alike_key(NEW.username) WHERE id = NEW.id;
END;
CREATE TRIGGER members_name_key_on_rename AFTER UPDATE OF username ON members BEGIN
  UPDATE members SET name_key = look_alike_key(NEW.username) WHERE id = NEW.id;
END;
