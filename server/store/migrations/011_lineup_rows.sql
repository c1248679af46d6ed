-- A frozen line-up as one row per team and match, its eleven players in columns of their own:
-- freezing a match writes a row per team rather than eleven, and scoring joins each column to
-- the match's two dozen scorers. Who is captain and who the picked man of the match is kept by
-- id; a player holds either part when his id is the one kept. The rows are written only by the
-- freeze, from the teams table in the same statement, and neither teams nor matches are ever
-- deleted (a new season empties every table at once): so no reference is checked row by row,
-- which cost as much as writing the rows.
CREATE TABLE team_match_lineups_new (
  match_id        INTEGER NOT NULL,
  team_id         INTEGER NOT NULL,
  captain_id      INTEGER,
  man_of_match_id INTEGER,
  player1_id      INTEGER,
  player2_id      INTEGER,
  player3_id      INTEGER,
  player4_id      INTEGER,
  player5_id      INTEGER,
  player6_id      INTEGER,
  player7_id      INTEGER,
  player8_id      INTEGER,
  player9_id      INTEGER,
  player10_id     INTEGER,
  player11_id     INTEGER,
  PRIMARY KEY (match_id, team_id)
) WITHOUT ROWID;
INSERT INTO team_match_lineups_new (match_id, team_id, captain_id, man_of_match_id, player1_id, player2_id, player3_id, player4_id, player5_id, player6_id, player7_id, player8_id, player9_id, player10_id, player11_id)
  SELECT match_id, team_id,
         MAX(CASE WHEN is_captain = 1 THEN player_id END),
         MAX(CASE WHEN is_mom = 1 THEN player_id END),
         MAX(CASE WHEN n = 1 THEN player_id END),
         MAX(CASE WHEN n = 2 THEN player_id END),
         MAX(CASE WHEN n = 3 THEN player_id END),
         MAX(CASE WHEN n = 4 THEN player_id END),
         MAX(CASE WHEN n = 5 THEN player_id END),
         MAX(CASE WHEN n = 6 THEN player_id END),
         MAX(CASE WHEN n = 7 THEN player_id END),
         MAX(CASE WHEN n = 8 THEN player_id END),
         MAX(CASE WHEN n = 9 THEN player_id END),
         MAX(CASE WHEN n = 10 THEN player_id END),
         MAX(CASE WHEN n = 11 THEN player_id END)
  FROM (SELECT match_id, team_id, player_id, is_captain, is_mom,
               ROW_NUMBER() OVER (PARTITION BY match_id, team_id ORDER BY player_id) AS n
        FROM team_match_lineups) numbered
  GROUP BY match_id, team_id;
DROP TABLE team_match_lineups;
ALTER TABLE team_match_lineups_new RENAME TO team_match_lineups;
--postgres ALTER TABLE team_match_lineups RENAME CONSTRAINT team_match_lineups_new_pkey TO team_match_lineups_pkey;
