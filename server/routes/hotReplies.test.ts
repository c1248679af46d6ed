// The busiest reads are answered from figures kept between requests. Their replies must stay the
// bytes they were when everything was read afresh: this records them on a seeded server at a
// fixed clock, through the changes that move the figures (a team saved or renamed, matches
// played, the season clock moved), and compares them with the recording.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveQuery, startServer, type TestServer } from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

const DAY = 24 * 60 * 60_000;

describe('the replies of the hot reads', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('stay byte for byte what they were, before and after the figures change', async () => {
    // Signing in comes before any recording, and the same two tokens serve every stage.
    const asha = await s.signIn('asha@korvu.test');
    const cleo = await s.signIn('cleo@korvu.test');
    const ashaTeam = (await s.api.myTeam({ auth_token: asha })).body.team.id as number;
    const leagues = (await s.api.getLeague([['auth_token', asha]])).body;
    const publicUrl = leagues.public_leagues[0].url as string;
    const privateUrl = leagues.joined_leagues.find(
      (l: { league_type: string }) => l.league_type === 'private',
    )?.url as string;
    const franchises = (await s.api.korvuTeams()).body as Array<{ slug: string }>;
    const token = (t: string) => `auth_token=${encodeURIComponent(t)}`;

    // The label, not the address, goes into the recording, because the address carries a token.
    // The order of this list is the order within each stage, so moving an entry changes the
    // snapshot.
    const routes = (): Array<[string, string]> => [
      ['home', '/api/v1/'],
      ['korvu-teams', '/api/v1/korvu-teams/'],
      ['korvu-team', `/api/v1/korvu-teams/${franchises[0]!.slug}.json`],
      ['get_team', `/api/v1/teams/${ashaTeam}?${token(asha)}`],
      ['my_team', `/api/v1/teams/my_team?${token(asha)}`],
      ['load_league public', `/api/v1/leagues/${publicUrl}?${token(asha)}`],
      ['load_league public, cleo', `/api/v1/leagues/${publicUrl}?${token(cleo)}`],
      ['load_league private', `/api/v1/leagues/${privateUrl}?${token(asha)}`],
      ['get_league', `/api/v1/leagues?${token(asha)}`],
      ['play', `/api/v1/play.json?${token(asha)}`],
      ['matches', '/api/v1/matches'],
    ];
    const recorded: string[] = [];
    // Requests go one at a time to keep the order fixed. Status and content type are recorded
    // beside the payload, so a change in either shows up too. Five stages of 11 routes give 55
    // replies.
    const record = async (stage: string) => {
      for (const [name, url] of routes()) {
        const res = await s.app.inject({ method: 'GET', url });
        recorded.push(
          `== ${stage}: ${name}\n${res.statusCode} ${String(res.headers['content-type'])}\n${res.payload}`,
        );
      }
    };

    await record('seeded');

    // Cleo starts without a team, so this save adds a row to the standings instead of changing
    // one.
    const offered = (await s.api.newTeam({ auth_token: cleo })).body.players;
    const created = await s.api.saveTeam(
      0,
      'POST',
      saveQuery(cleo, cheapestTeam(offered, DEFAULT_COUNTS)),
    );
    // Checked before recording, so that a failed save is reported here and not as a puzzling
    // difference in the snapshot.
    expect(created.status).toBe(201);
    await record('a new team saved');

    expect(
      (await s.api.editName(ashaTeam, { auth_token: asha, name: 'Asha Renamed' })).status,
    ).toBe(200);
    await record('a team renamed');

    // Moving the clock plays nothing by itself; `runDue` then does the work that has fallen due,
    // and only after it are the new figures recorded.
    s.clock.now += 2 * DAY;
    await s.app.korvu.worker.runDue();
    await record('two days of matches played');

    // This moves the season's own clock, where the stage before moved the server's. The reply to
    // the extra read of the matches is dropped and not recorded.
    await s.app.korvu.season.moveForward(DAY);
    await s.app.korvu.worker.runDue();
    await s.app.inject({ method: 'GET', url: '/api/v1/matches' });
    await record('the season clock moved a day');

    // The file matcher is asynchronous: without the await the test could end before the comparison
    // does.
    await expect(recorded.join('\n\n') + '\n').toMatchFileSnapshot('__snapshots__/hot-replies.txt');
  });
});
