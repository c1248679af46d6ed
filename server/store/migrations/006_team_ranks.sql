-- Each team's season total and its rank among all teams, kept by the engine: written when a
-- match is scored and when a team is made, so any process answers a rank by looking it up.
ALTER TABLE teams ADD COLUMN total_points INTEGER NOT NULL DEFAULT 0;
ALTER TABLE teams ADD COLUMN public_rank INTEGER NOT NULL DEFAULT 1;
UPDATE teams SET total_points = COALESCE((SELECT SUM(p.points) FROM team_match_points p WHERE p.team_id = teams.id), 0);
UPDATE teams SET public_rank = r.place FROM (SELECT id, RANK() OVER (ORDER BY total_points DESC) AS place FROM teams) r WHERE r.id = teams.id;
CREATE INDEX teams_by_total ON teams(total_points);
