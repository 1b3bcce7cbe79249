-- Login and registration tries per address and per account name, counted in the database so that every
-- server instance of the shop counts against the same limit. A subject's count starts again once its
-- window has ended; rows of ended windows are removed now and then.
CREATE TABLE try_windows (
  subject TEXT PRIMARY KEY,
  tries INTEGER NOT NULL,
  ends_at BIGINT NOT NULL
);
