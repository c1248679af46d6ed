-- Every match's balls, played once when it starts, so the live feed and the scoring read the
-- same stream whatever happens to the squads meanwhile. One JSON document per match.
CREATE TABLE match_ball_logs (
  match_id INTEGER PRIMARY KEY REFERENCES matches(id),
  log      TEXT NOT NULL
);
