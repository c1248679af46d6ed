-- Each team's season total, kept by the engine, and the public rank of every total: a team's
-- rank is one more than the teams with a higher total, so it follows from the total alone. The
-- ranks are written once per scored match, a row per total that some team has (and always one
-- for no points, the total of a new team), so any process answers a rank by looking it up.
ALTER TABLE teams ADD COLUMN total_points INTEGER NOT NULL DEFAULT 0;
UPDATE teams SET total_points = COALESCE((SELECT SUM(p.points) FROM team_match_points p WHERE p.team_id = teams.id), 0);
CREATE INDEX teams_by_total ON teams(total_points);

CREATE TABLE total_ranks (
  total_points INTEGER NOT NULL PRIMARY KEY,
  public_rank  INTEGER NOT NULL
);
INSERT INTO total_ranks (total_points, public_rank) SELECT total_points, 1 + COALESCE(SUM(n) OVER (ORDER BY total_points DESC ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0) FROM (SELECT total_points, SUM(n) AS n FROM (SELECT total_points, COUNT(*) AS n FROM teams GROUP BY total_points UNION ALL SELECT 0, 0) counted GROUP BY total_points) totals;
