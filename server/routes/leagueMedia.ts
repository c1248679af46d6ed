// League banners: the default one at the address the app is built with (the web site's
// images/league-banner.png), and the seeded leagues' own ones under /media/leagues/.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ApiError } from '../http/errors';
import { DEFAULT_BANNER, drawLeagueBanner, LEAGUE_BANNER_DESIGNS } from '../lib/leagueBanner';

export default function leagueMediaModule() {
  const drawn = new Map<string, Buffer>();
  const send = (reply: FastifyReply, key: string, png: () => Buffer) => {
    let file = drawn.get(key);
    if (!file) drawn.set(key, (file = png()));
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('image/png').send(file);
  };
  return async function routes(app: FastifyInstance) {
    app.get('/images/league-banner.png', async (_request, reply) =>
      send(reply, '', () => drawLeagueBanner(DEFAULT_BANNER)),
    );
    app.get('/media/leagues/:key.png', async (request, reply) => {
      const { key } = request.params as { key: string };
      const design = Object.hasOwn(LEAGUE_BANNER_DESIGNS, key)
        ? LEAGUE_BANNER_DESIGNS[key]
        : undefined;
      if (!design) throw new ApiError(404, 'There is no league banner with this name.');
      return send(reply, key, () => drawLeagueBanner(design));
    });
  };
}
