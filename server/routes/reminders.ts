// Reminders before the lock: the state the app shows (the key to subscribe with, the next lock,
// what the user's team lacks), and each device's push subscription.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, parseInput } from '../http/errors';
import { requireUser, type Context } from '../http/context';
import { allowedEndpoint, base64urlOf, p256PublicKey } from '../services/push/endpoints';
import { reminderMessage } from '../services/push/reminderText';
import type { Reminders } from '../services/push/reminders';

/** Devices kept per user; the newest stay. */
export const SUBSCRIPTIONS_PER_USER = 10;

/**
 * Both request bodies use this, so an endpoint that passes here when a device subscribes also
 * passes when it unsubscribes. An empty string gets the same message as a missing one.
 */
const endpoint = z.string({ error: 'is required' }).min(1, 'is required').max(1024, 'is too long');

const subscribeBody = z.object({
  subscription: z.object(
    {
      endpoint,
      keys: z.object(
        {
          // An uncompressed point on P-256, and a 16-byte secret: what every send encrypts with.
          p256dh: z
            .string({ error: 'is required' })
            .refine(p256PublicKey, 'must be a P-256 public key'),
          auth: z
            .string({ error: 'is required' })
            .refine((v) => base64urlOf(v, 16) !== null, 'must be 16 bytes in base64url'),
        },
        { error: 'is required' },
      ),
    },
    { error: 'is required' },
  ),
});

const unsubscribeBody = z.object({ endpoint });

export default function remindersModule(
  ctx: Context,
  push: { publicKey: string; reminders: Reminders },
) {
  return async function routes(api: FastifyInstance) {
    api.get('/reminders.json', async (request) => {
      const user = await requireUser(ctx, request);
      // Read once, so the next lock is chosen and the seconds to it are counted from the same
      // instant.
      const now = ctx.season.now();
      const next = push.reminders.nextLock(now);
      // Neither read needs the other, so they run together. teamFacts takes a list of users, and
      // the message below picks this user's entry out of its answer.
      const [facts, devices] = await Promise.all([
        ctx.store.push.teamFacts([user.id]),
        ctx.store.push.countOf(user.id),
      ]);
      // With no lock ahead, both lock members are null. With one 90,500 ms away, locks_in is 90,
      // as part seconds are dropped. A user without facts gets the message for someone with no
      // team.
      return {
        public_key: push.publicKey,
        next_lock_at: next ? new Date(next.lockAt).toISOString() : null,
        // On the season's clock, which may run ahead of the device's.
        locks_in: next ? Math.floor((next.lockAt - now) / 1000) : null,
        message: reminderMessage(facts.get(user.id) ?? { hasTeam: false, unavailable: [] }),
        devices,
      };
    });

    api.post('/reminders/subscription.json', async (request) => {
      const user = await requireUser(ctx, request);
      const { subscription } = parseInput(subscribeBody, request.body);
      // The client chooses this address, so it must match the services in the settings before it
      // is stored; the schema alone accepts any text of 1 to 1024 characters.
      if (!allowedEndpoint(subscription.endpoint, ctx.settings.push.services)) {
        throw new ApiError(422, 'subscription[endpoint]: is not a push service we send to', {
          errors: [
            { field: 'subscription[endpoint]', message: 'is not a push service we send to' },
          ],
        });
      }
      await ctx.store.push.subscribe(
        user.id,
        { endpoint: subscription.endpoint, ...subscription.keys },
        ctx.now(),
        SUBSCRIPTIONS_PER_USER,
      );
      return { subscribed: true };
    });

    api.post('/reminders/unsubscribe.json', async (request) => {
      const user = await requireUser(ctx, request);
      const body = parseInput(unsubscribeBody, request.body);
      // The result is not looked at, so the answer is the same whether or not this user had the
      // endpoint stored.
      await ctx.store.push.unsubscribe(user.id, body.endpoint);
      return { subscribed: false };
    });
  };
}
