-- What every write changed, in commit order, so that each process brings its kept figures up to
-- date from here (store/changes.ts). Old rows are dropped as the season moves on.
CREATE TABLE changes (
  seq   INTEGER PRIMARY KEY AUTOINCREMENT,
  topic TEXT NOT NULL,
  ref   TEXT NOT NULL DEFAULT '',
  at    INTEGER NOT NULL
);
CREATE INDEX changes_by_time ON changes(at);

-- League names are unique whatever their case, and looked up the same way on both engines.
CREATE INDEX leagues_by_lower_name ON leagues(lower(name));
