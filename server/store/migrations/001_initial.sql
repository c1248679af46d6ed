-- Times are integers: milliseconds since the epoch (UTC).
-- Written for SQLite; store/migrate.ts says how each line reads on PostgreSQL, and a line that
-- starts with "--sqlite " or "--postgres " belongs to that engine alone.

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE franchises (
  id          INTEGER PRIMARY KEY,
  slug        TEXT NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  short_name  TEXT NOT NULL,
  city        TEXT NOT NULL,
  owner       TEXT NOT NULL,
  venue       TEXT NOT NULL,
  colour      TEXT NOT NULL,
  trim_colour TEXT NOT NULL
);

CREATE TABLE players (
  id            INTEGER PRIMARY KEY,
  slug          TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  franchise_id  INTEGER NOT NULL REFERENCES franchises(id),
  playing_role  TEXT NOT NULL CHECK (playing_role IN ('batsman', 'bowler', 'all_rounder', 'wicket_keeper')),
  price         REAL NOT NULL CHECK (price > 0),
  category      TEXT NOT NULL,
  country_name  TEXT NOT NULL,
  dob           TEXT,
  batting_style TEXT NOT NULL,
  bowling_style TEXT NOT NULL,
  available     INTEGER NOT NULL DEFAULT 1 CHECK (available IN (0, 1)),
  -- 0..1: how the match simulation treats the player with bat and ball
  batting_skill REAL NOT NULL,
  bowling_skill REAL NOT NULL
);
CREATE INDEX players_by_franchise ON players(franchise_id);

CREATE TABLE formations (
  id                  INTEGER PRIMARY KEY,
  batsman_count       INTEGER NOT NULL,
  bowler_count        INTEGER NOT NULL,
  all_rounder_count   INTEGER NOT NULL,
  wicket_keeper_count INTEGER NOT NULL,
  UNIQUE (batsman_count, bowler_count, all_rounder_count, wicket_keeper_count)
);

CREATE TABLE matches (
  id             INTEGER PRIMARY KEY,
  number         INTEGER NOT NULL UNIQUE,
  team1_id       INTEGER NOT NULL REFERENCES franchises(id),
  team2_id       INTEGER NOT NULL REFERENCES franchises(id),
  venue          TEXT NOT NULL,
  starts_at      INTEGER NOT NULL,
  ends_at        INTEGER NOT NULL,
  -- set once the fantasy line-ups in force at the start have been frozen
  lineups_taken  INTEGER NOT NULL DEFAULT 0,
  completed      INTEGER NOT NULL DEFAULT 0,
  team1_runs     INTEGER,
  team1_wickets  INTEGER,
  team1_balls    INTEGER,
  team2_runs     INTEGER,
  team2_wickets  INTEGER,
  team2_balls    INTEGER,
  winner_id      INTEGER REFERENCES franchises(id),
  result_text    TEXT,
  man_of_match_player_id INTEGER REFERENCES players(id)
);
CREATE INDEX matches_by_start ON matches(starts_at);

CREATE TABLE player_match_stats (
  match_id      INTEGER NOT NULL REFERENCES matches(id),
  player_id     INTEGER NOT NULL REFERENCES players(id),
  franchise_id  INTEGER NOT NULL REFERENCES franchises(id),
  batted        INTEGER NOT NULL,
  runs          INTEGER NOT NULL,
  balls         INTEGER NOT NULL,
  fours         INTEGER NOT NULL,
  sixes         INTEGER NOT NULL,
  out           INTEGER NOT NULL,
  dismissal     TEXT,
  balls_bowled  INTEGER NOT NULL,
  runs_conceded INTEGER NOT NULL,
  wickets       INTEGER NOT NULL,
  wides         INTEGER NOT NULL,
  no_balls      INTEGER NOT NULL,
  maidens       INTEGER NOT NULL,
  hat_tricks    INTEGER NOT NULL,
  catches       INTEGER NOT NULL,
  stumpings     INTEGER NOT NULL,
  run_outs      INTEGER NOT NULL,
  points        INTEGER NOT NULL,
  PRIMARY KEY (match_id, player_id)
);
CREATE INDEX player_match_stats_by_player ON player_match_stats(player_id);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  email         TEXT UNIQUE COLLATE NOCASE,
  -- NULL: the account signs in only through a social provider (or not at all)
  password_hash TEXT,
  created_at    INTEGER NOT NULL
);

--postgres CREATE UNIQUE INDEX users_by_email_nocase ON users (lower(email));

CREATE TABLE identities (
  provider TEXT NOT NULL,
  subject  TEXT NOT NULL,
  user_id  INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (provider, subject)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);

CREATE TABLE teams (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL UNIQUE REFERENCES users(id),
  name            TEXT NOT NULL,
  formation_id    INTEGER NOT NULL REFERENCES formations(id),
  captain_id      INTEGER NOT NULL REFERENCES players(id),
  man_of_match_id INTEGER NOT NULL REFERENCES players(id),
  transfers_used  INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  updated_at      INTEGER NOT NULL
);

CREATE TABLE team_players (
  team_id   INTEGER NOT NULL REFERENCES teams(id),
  player_id INTEGER NOT NULL REFERENCES players(id),
  position  INTEGER NOT NULL,
  PRIMARY KEY (team_id, player_id)
);
CREATE INDEX team_players_by_player ON team_players(player_id);

-- The team as it stood when a match began: what that match scores.
CREATE TABLE team_match_lineups (
  team_id    INTEGER NOT NULL REFERENCES teams(id),
  match_id   INTEGER NOT NULL REFERENCES matches(id),
  player_id  INTEGER NOT NULL REFERENCES players(id),
  is_captain INTEGER NOT NULL,
  is_mom     INTEGER NOT NULL,
  PRIMARY KEY (team_id, match_id, player_id)
);
CREATE INDEX team_match_lineups_by_match ON team_match_lineups(match_id);

CREATE TABLE team_match_points (
  team_id  INTEGER NOT NULL REFERENCES teams(id),
  match_id INTEGER NOT NULL REFERENCES matches(id),
  points   INTEGER NOT NULL,
  PRIMARY KEY (team_id, match_id)
);
CREATE INDEX team_match_points_by_match ON team_match_points(match_id);

CREATE TABLE leagues (
  id               INTEGER PRIMARY KEY,
  url              TEXT NOT NULL UNIQUE,
  name             TEXT NOT NULL UNIQUE COLLATE NOCASE,
  league_type      TEXT NOT NULL CHECK (league_type IN ('private', 'public')),
  password_hash    TEXT,
  -- one own league per user
  owner_user_id    INTEGER UNIQUE REFERENCES users(id),
  image_for_mobile TEXT NOT NULL DEFAULT '',
  created_at       INTEGER NOT NULL,
  CHECK ((league_type = 'private') = (password_hash IS NOT NULL))
);

--postgres CREATE UNIQUE INDEX leagues_by_name_nocase ON leagues (lower(name));

CREATE TABLE league_members (
  league_id INTEGER NOT NULL REFERENCES leagues(id),
  user_id   INTEGER NOT NULL REFERENCES users(id),
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (league_id, user_id)
);
CREATE INDEX league_members_by_user ON league_members(user_id);

CREATE TABLE news (
  id          INTEGER PRIMARY KEY,
  heading     TEXT NOT NULL,
  description TEXT NOT NULL,
  updated_at  INTEGER NOT NULL,
  match_id    INTEGER UNIQUE REFERENCES matches(id)
);
CREATE INDEX news_by_time ON news(updated_at);
