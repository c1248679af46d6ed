-- Identity tokens already exchanged for a session, by the SHA-256 of their signed part, each
-- kept until it would fail its expiry check anyway; a token found here is refused.
CREATE TABLE spent_tokens (
  digest     TEXT PRIMARY KEY,
  keep_until INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX spent_tokens_by_expiry ON spent_tokens(keep_until);
