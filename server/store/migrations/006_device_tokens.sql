-- Clients that have signed in to an account before, by the SHA-256 digest of the token each was
-- given: such a client is not held by the account's guessing limit, so strangers cannot lock
-- the owner out.
CREATE TABLE device_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX device_tokens_by_user ON device_tokens(user_id);
