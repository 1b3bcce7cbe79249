-- Account names are stored in NFC. A name whose NFC form another account already holds keeps its form
-- (the login also finds a name exactly as stored).
UPDATE OR IGNORE members SET username = nfc(username) WHERE username <> nfc(username);
