-- Counted attempts of each guessing and sign-up limit, one row per limit and key (a SHA-256
-- digest of it: no addresses or e-mail addresses kept in clear), shared by every API process.
-- `times` is a JSON array of the attempts' times in the window; `last_at` the newest, for pruning.
CREATE TABLE attempts (
  name    TEXT NOT NULL,
  key     TEXT NOT NULL,
  times   TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
);
CREATE INDEX attempts_by_age ON attempts(name, last_at);
