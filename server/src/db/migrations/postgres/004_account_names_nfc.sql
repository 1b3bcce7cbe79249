-- Account names are stored in NFC. A name whose NFC form another account already holds keeps its form
-- (the login also finds a name exactly as stored).
UPDATE members SET username = normalize(username::text, NFC)
  WHERE username::text <> normalize(username::text, NFC)
    AND NOT EXISTS (SELECT 1 FROM members other WHERE other.username = normalize(members.username::text, NFC));
