-- Line-ups are written and read a whole match at a time: keep them in one tree in that order.
CREATE TABLE team_match_lineups_new (
  match_id   INTEGER NOT NULL REFERENCES matches(id),
  team_id    INTEGER NOT NULL REFERENCES teams(id),
  player_id  INTEGER NOT NULL REFERENCES players(id),
  is_captain INTEGER NOT NULL,
  is_mom     INTEGER NOT NULL,
  PRIMARY KEY (match_id, team_id, player_id)
) WITHOUT ROWID;
INSERT INTO team_match_lineups_new (match_id, team_id, player_id, is_captain, is_mom)
  SELECT match_id, team_id, player_id, is_captain, is_mom FROM team_match_lineups;
DROP TABLE team_match_lineups;
ALTER TABLE team_match_lineups_new RENAME TO team_match_lineups;
