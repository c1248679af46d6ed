-- Web Push subscriptions, one per device (a device is its push endpoint), kept for the user
-- signed in on it last; and the reminders already sent, so none goes twice to a device for a
-- match, whichever process sends and however often it starts.
CREATE TABLE push_subscriptions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  endpoint   TEXT NOT NULL UNIQUE,
  p256dh     TEXT NOT NULL,
  auth       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_subscriptions_by_user ON push_subscriptions(user_id, updated_at);

CREATE TABLE push_sent (
  match_id INTEGER NOT NULL,
  user_id  INTEGER NOT NULL,
  endpoint TEXT NOT NULL,
  sent_at  INTEGER NOT NULL,
  PRIMARY KEY (match_id, user_id, endpoint)
);
