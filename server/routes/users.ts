// Accounts and sessions: sign-up, e-mail sign-in, sign-out, and the two social exchanges.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ApiError, parseInput } from '../http/errors';
import { loginKey, tokenOf, tooMany, type Context } from '../http/context';
import { nameField, shownNameOr } from '../lib/names';
import { passwordProblem } from '../lib/passwordStrength';
import { hashPassword, verifyPassword } from '../lib/passwords';
import { admit, type AttemptLimit } from '../services/throttle/throttle';
import { newToken, tokenDigest } from '../lib/tokens';
import type { SocialIdentity, SocialVerifier } from './oauth/social';
import { isUniqueViolation, type UserRow } from '../store';

const DAY = 86_400_000;

const email = z
  .string({ error: 'is required' })
  .trim()
  .max(254, 'must be at most 254 characters')
  .pipe(z.email({ error: 'must be an e-mail address such as name@example.com' }));

const signInBody = z.object({
  user: z.object(
    {
      email: z.string({ error: 'is required' }),
      password: z.string({ error: 'is required' }),
    },
    { error: 'is required' },
  ),
  // Taken when it is a token at all; anything else is as if none were sent.
  device_token: z.unknown().optional(),
});

const signUpBody = z.object({
  user: z
    .object(
      {
        name: nameField(60),
        email,
        password: z
          .string({ error: 'is required' })
          .min(8, 'must be at least 8 characters')
          .max(128, 'must be at most 128 characters'),
        password_confirmation: z.string({ error: 'is required' }),
      },
      { error: 'is required' },
    )
    .refine((u) => u.password === u.password_confirmation, {
      path: ['password_confirmation'],
      message: 'does not match the password',
    }),
});

const exchangeQuery = z.object({
  client_auth_token: z
    .string({ error: 'is required' })
    .min(1, 'must not be empty')
    .max(8192, 'is too long'),
  /** Google only: the value whose SHA-256 the app gave the provider as its attempt's nonce. */
  nonce: z.string().min(1, 'must not be empty').max(512, 'is too long').optional(),
  platform: z.string().optional(),
});

export function userRecord(
  row: Pick<UserRow, 'id' | 'name' | 'email' | 'created_at'>,
  token: string,
) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    created_at: new Date(row.created_at).toISOString(),
    authentication_token: token,
  };
}

export async function openSession(ctx: Context, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.store.users.openSession(
    tokenDigest(token),
    userId,
    now,
    now + ctx.settings.sessionDays * DAY,
  );
  return token;
}

/** Device tokens last a year; an account keeps its ten newest. */
const DEVICE_TOKEN_DAYS = 365;
const DEVICE_TOKENS_KEPT = 10;

/** A token for the client that has just proved it knows the account's password. */
export async function issueDeviceToken(ctx: Context, userId: number): Promise<string> {
  const token = newToken();
  const now = ctx.now();
  await ctx.store.users.addDeviceToken(
    tokenDigest(token),
    userId,
    now,
    now + DEVICE_TOKEN_DAYS * DAY,
    DEVICE_TOKENS_KEPT,
  );
  return token;
}

export default function usersModule(ctx: Context, social: SocialVerifier) {
  return async function routes(api: FastifyInstance) {
    api.post('/users/sign_in', async (request) => {
      const { user, device_token } = parseInput(signInBody, request.body);
      const account = user.email.trim().toLowerCase();
      const address = request.ip;
      const limits = ctx.throttles;
      // A client that has signed in to this account before is held by its own device's limit,
      // not by the account's: strangers guessing from everywhere cannot lock it out.
      let row: UserRow | undefined;
      let looked = false;
      let device: string | undefined;
      if (typeof device_token === 'string' && device_token && device_token.length <= 128) {
        const digest = tokenDigest(device_token);
        const [owner, found] = await Promise.all([
          ctx.store.users.deviceUser(digest, ctx.now()),
          ctx.store.users.byEmail(account),
        ]);
        row = found;
        looked = true;
        if (owner !== undefined && owner === found?.id) device = digest;
      }
      const checks: ReadonlyArray<readonly [AttemptLimit, string]> = device
        ? [[limits.loginByDevice, device]]
        : [
            [limits.loginByAccount, loginKey(account, address)],
            [limits.loginByAddress, address],
            [limits.loginByAccountEverywhere, account],
          ];
      const wait = await admit(checks);
      if (wait > 0) throw tooMany('failed sign-ins', wait);
      let ok: boolean;
      try {
        if (!looked) row = await ctx.store.users.byEmail(account);
        const hash = row?.password_hash ?? (await ctx.decoyHash);
        const charged = [address, device ? `device:${device}` : `account:${account}`];
        ok =
          (await ctx.hashes.run(() => verifyPassword(user.password, hash), charged)) &&
          !!row?.password_hash;
      } catch (err) {
        // Turned away busy, the attempt stands, or a storm of them would cost a guesser nothing;
        // any other failure is ours, and is not held against the client.
        if (!(err instanceof ApiError && err.status === 503))
          for (const [limit, key] of checks) await limit.forgive(key);
        throw err;
      }
      if (!row || !ok) throw new ApiError(401, 'The e-mail address or the password is not right.');
      if (device) {
        await limits.loginByDevice.clear(device);
      } else {
        await Promise.all([
          limits.loginByAccount.clear(loginKey(account, address)),
          limits.loginByAddress.forgive(address),
          limits.loginByAccountEverywhere.forgive(account),
        ]);
      }
      return {
        ...userRecord(row, await openSession(ctx, row.id)),
        device_token: device ? (device_token as string) : await issueDeviceToken(ctx, row.id),
      };
    });

    // The app sends its token; an older one that sends none is answered alike and its session lapses.
    api.delete('/users/sign_out', async (request) => {
      const token = tokenOf(request);
      if (token) {
        // The feed tells every process's session memo, this one's included.
        await ctx.caches.write((tx) => tx.users.endSession(tokenDigest(token)));
      }
      return {};
    });

    api.post('/users', async (request, reply) => {
      const { user } = parseInput(signUpBody, request.body);
      const address = user.email.toLowerCase();
      const problem = await passwordProblem(user.password, {
        name: user.name,
        email: address,
        demoPassword: ctx.settings.demoPassword,
      });
      if (problem) {
        throw new ApiError(422, `user[password]: ${problem}`, {
          errors: [{ field: 'user[password]', message: problem }],
        });
      }
      // Counted before the address is looked up, so sign-up cannot be used to list accounts fast.
      const wait = await admit([[ctx.throttles.signUpByAddress, request.ip]]);
      if (wait > 0) throw tooMany('sign-ups from this address', wait);
      const taken = await ctx.store.users.emailTaken(address);
      if (taken) {
        throw new ApiError(422, 'user[email]: an account with this e-mail address exists already', {
          errors: [
            { field: 'user[email]', message: 'an account with this e-mail address exists already' },
          ],
        });
      }
      const hash = await ctx.hashes.run(
        () => hashPassword(user.password, ctx.scrypt),
        [request.ip],
      );
      const now = ctx.now();
      let id: number;
      try {
        id = await ctx.store.users.create({
          name: user.name,
          email: address,
          password_hash: hash,
          created_at: now,
        });
      } catch (err) {
        // Two sign-ups with one address at the same moment: the second loses.
        if (isUniqueViolation(err)) {
          throw new ApiError(
            422,
            'user[email]: an account with this e-mail address exists already',
          );
        }
        throw err;
      }
      reply.code(201);
      return {
        ...userRecord(
          { id, name: user.name, email: address, created_at: now },
          await openSession(ctx, id),
        ),
        device_token: await issueDeviceToken(ctx, id),
      };
    });

    const exchange = (provider: 'google' | 'facebook') => async (request: { query: unknown }) => {
      const { client_auth_token, nonce } = parseInput(exchangeQuery, request.query);
      const identity = await social.verify(provider, client_auth_token, nonce);
      const row = await findOrCreateSocialUser(ctx, provider, identity);
      return { user: userRecord(row, await openSession(ctx, row.id)) };
    };
    api.post('/mobile_login/google_oauth2.json', exchange('google'));
    api.post('/mobile_login/facebook.json', exchange('facebook'));
  };
}

/**
 * The account linked to this provider identity; else the account with the same e-mail address
 * when the provider vouches for it (never a password account for the development provider);
 * else a new account.
 */
async function findOrCreateSocialUser(
  ctx: Context,
  provider: string,
  identity: SocialIdentity,
): Promise<UserRow> {
  try {
    return await linkSocialUser(ctx, provider, identity);
  } catch (err) {
    // A first sign-in of one identity twice at once (a double tap, two processes): the other
    // made the account in the meantime, and a second look finds it linked.
    if (!isUniqueViolation(err)) throw err;
    return linkSocialUser(ctx, provider, identity);
  }
}

function linkSocialUser(
  ctx: Context,
  provider: string,
  identity: SocialIdentity,
): Promise<UserRow> {
  return ctx.store.transaction(async (tx) => {
    const linked = await tx.users.linkedTo(provider, identity.subject);
    if (linked) return linked;
    const address = identity.email?.toLowerCase() ?? null;
    let row = address && identity.emailVerified ? await tx.users.byEmail(address) : undefined;
    // Anyone can pick any identity on the development provider's page: it may open accounts
    // and social-only ones, never one that is guarded by a password.
    if (row?.password_hash && identity.development) {
      throw new ApiError(
        409,
        'An account with this e-mail address signs in with its password; the development sign-in cannot open it.',
      );
    }
    if (!row) {
      const free = address && !(await tx.users.emailTaken(address)) ? address : null;
      const now = ctx.now();
      // The provider's profile name is not refused, since the user did not type it here: one
      // that could deceive is replaced.
      const name = shownNameOr(identity.name, 60, 'Korvu player');
      const id = await tx.users.create({ name, email: free, password_hash: null, created_at: now });
      row = { id, name, email: free, password_hash: null, created_at: now };
    }
    await tx.users.link(provider, identity.subject, row.id);
    return row;
  });
}
