-- The development sign-in provider's state, so that any API process can carry on a flow another
-- began. Pending requests, codes and access tokens, each by the SHA-256 of its id, code or token
-- (never the value itself), with what it grants as JSON; ids in the order they were given, so the
-- oldest of a kind can go first. And the public half of each process's signing key, so that a
-- token one process signed is checked by all; the private halves never leave their process.
CREATE TABLE dev_oauth_grants (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT NOT NULL,
  digest     TEXT NOT NULL UNIQUE,
  provider   TEXT NOT NULL,
  grant_json TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX dev_oauth_grants_by_kind ON dev_oauth_grants(kind, id);
CREATE INDEX dev_oauth_grants_by_expiry ON dev_oauth_grants(expires_at);

CREATE TABLE dev_oauth_keys (
  kid          TEXT PRIMARY KEY,
  jwk          TEXT NOT NULL,
  published_at INTEGER NOT NULL
) WITHOUT ROWID;
