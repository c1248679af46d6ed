-- Portraits for some players (a drawing key, '' for none) and figures from earlier seasons.
ALTER TABLE players ADD COLUMN portrait TEXT NOT NULL DEFAULT '';

CREATE TABLE past_season_scores (
  id            INTEGER PRIMARY KEY,
  player_id     INTEGER NOT NULL,
  season        TEXT NOT NULL,
  number        INTEGER NOT NULL,
  team1_id      INTEGER NOT NULL,
  team2_id      INTEGER NOT NULL,
  runs          INTEGER NOT NULL,
  balls         INTEGER NOT NULL,
  wickets       INTEGER NOT NULL,
  balls_bowled  INTEGER NOT NULL,
  runs_conceded INTEGER NOT NULL,
  points        INTEGER NOT NULL
);
CREATE INDEX past_season_scores_by_player ON past_season_scores(player_id, season, number);
