// A development stand-in for Google and Facebook sign-in: an authorisation page with demo
// identities, PKCE-checked code exchange, identity tokens signed with a key made at start-up,
// and Facebook-style access tokens. Nothing here runs unless the DEV_OAUTH setting is on.
//
// Its pending requests, codes and tokens are kept in the store (by digest), and each process's
// public key is published there, so that with several API processes a flow may begin on one and
// go on at another. Each process keeps its private key to itself.
import {
  createHash,
  generateKeyPairSync,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin, type Context } from '../../http/context';
import type { DevGrantKind } from '../../store';
import type { DevIdentitySource, SocialIdentity } from './social';
import { signJwt } from './jwt';

type Provider = 'google' | 'facebook';

/**
 * One demo person. The key is what the page's form sends and what stored grants hold, while
 * googleSub and facebookId are the subject each provider reports for that person.
 */
export interface DevIdentity {
  key: string;
  givenName: string;
  familyName: string;
  email: string;
  googleSub: string;
  facebookId: string;
}

/**
 * Changing or removing a key here makes codes and tokens already stored for that person read back
 * as null, so they count as unknown.
 */
export const DEV_IDENTITIES: DevIdentity[] = [
  {
    key: 'asha',
    givenName: 'Asha',
    familyName: 'Vellmere',
    email: 'asha@korvu.test',
    googleSub: '110000000000000000001',
    facebookId: '900000000000001',
  },
  {
    key: 'bram',
    givenName: 'Bram',
    familyName: 'Orrholt',
    email: 'bram@korvu.test',
    googleSub: '110000000000000000002',
    facebookId: '900000000000002',
  },
  {
    key: 'dana',
    givenName: 'Dana',
    familyName: 'Quellby',
    email: 'dana@korvu.test',
    googleSub: '110000000000000000003',
    facebookId: '900000000000003',
  },
];

/**
 * Milliseconds, like the other lifetimes here: 10 * 60,000 = 600,000, the time a person has to
 * choose on the page.
 */
const REQUEST_TTL = 10 * 60_000;
/** Pending requests, codes and tokens each kept at most; beyond it the oldest is dropped. */
export const DEV_OAUTH_CAP = 1000;
const CODE_TTL = 5 * 60_000;
/**
 * Also the lifetime of identity tokens. Replies and claims give it in seconds: 3,600,000 / 1000 =
 * 3600.
 */
const TOKEN_TTL = 60 * 60_000;
/**
 * A process publishes its keys again before it hands out an identity token if it has not for
 * this long, and keys nobody has published for three times as long are dropped: by then every
 * token they signed has run out.
 */
const REPUBLISH_MS = TOKEN_TTL / 2;
const KEY_STALE_MS = 3 * TOKEN_TTL;

/**
 * What the authorisation page checked and the later steps rely on. codeChallenge is null in the
 * token flow, which has no code to redeem; expiresAt is in milliseconds.
 */
interface AuthRequest {
  provider: Provider;
  clientId: string;
  redirectUri: string;
  responseType: 'code' | 'token';
  state: string;
  codeChallenge: string | null;
  nonce: string | null;
  scope: string;
  expiresAt: number;
}

/**
 * A code carries the whole request along with the chosen person, so that redeeming can compare
 * client, redirect and challenge with what was first asked for.
 */
interface CodeGrant extends AuthRequest {
  identity: DevIdentity;
}

interface TokenGrant {
  provider: Provider;
  clientId: string;
  identity: DevIdentity;
  scope: string;
  expiresAt: number;
}

/** A grant as stored: its identity by key. */
type Stored<G> = Omit<G, 'identity'> & { identity?: string };

/**
 * 256 random bits as 43 characters from A-Z, a-z, 0-9, "-" and "_", so the value can go into an
 * address or an HTML attribute without escaping.
 */
const random = () => randomBytes(32).toString('base64url');
/** What the store keeps of an id, a code or a token: they are bearer secrets. */
const digestOf = (value: string) => createHash('sha256').update(value).digest('base64url');

/**
 * Writes the identity as its key alone. For a pending request the key is undefined, which
 * JSON.stringify leaves out, and grantOf uses that absence to tell that there is no person to look
 * up.
 */
function stored<G extends { identity?: DevIdentity }>(grant: G): string {
  return JSON.stringify({ ...grant, identity: grant.identity?.key });
}

/** A stored grant read back; null when it names an identity this build lacks. */
function grantOf<G>(text: string | null): G | null {
  if (text === null) return null;
  const parsed = JSON.parse(text) as Stored<G>;
  // Only a pending request has no identity; it is returned as it was stored.
  if (parsed.identity === undefined) return parsed as G;
  const identity = DEV_IDENTITIES.find((i) => i.key === parsed.identity);
  return identity ? ({ ...parsed, identity } as G) : null;
}

/**
 * Replaces the five characters with numeric references, so "<" becomes "&#60;". Quotes are
 * included because the result also goes into attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Reads one string field from a query or body of unknown shape. A missing source, a missing field
 * or a value that is not a string, such as the array a repeated parameter gives, all come back as
 * undefined.
 */
function str(source: unknown, key: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Appends encoded parameters to a redirect address. With { code: 'a' }, "app:/cb" becomes
 * "app:/cb?code=a" and "app:/cb?x=1" becomes "app:/cb?x=1&code=a"; in the fragment form it is
 * "app:/cb#code=a".
 */
function withParams(uri: string, params: Record<string, string>, inFragment: boolean): string {
  const text = new URLSearchParams(params).toString();
  if (inFragment) return `${uri}#${text}`;
  return `${uri}${uri.includes('?') ? '&' : '?'}${text}`;
}

/** An absolute address of printable ASCII only: anything else cannot go into a Location header. */
function wellFormed(uri: string): boolean {
  // The raw text is tested before it is parsed, because the URL parser drops line breaks and
  // percent-encodes other characters and so would accept an address that cannot be sent as
  // written.
  if (!/^[\x21-\x7e]{1,2048}$/.test(uri)) return false;
  try {
    new URL(uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Accepts any port and path on the local machine, since a development server's port is not known
 * beforehand. URL keeps the brackets round an IPv6 hostname, which is why the list has "[::1]".
 */
function isLoopback(uri: string): boolean {
  try {
    const u = new URL(uri);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}

/**
 * Compares scheme, host and port. A custom scheme has the opaque origin "null", so an app's own
 * redirect does not match an http origin and has to be in the configured list.
 */
function sameOrigin(uri: string, origin: string): boolean {
  try {
    return new URL(uri).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

function fullName(i: DevIdentity): string {
  return `${i.givenName} ${i.familyName}`;
}

interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  jwk: JsonWebKey;
}

/**
 * The published half is exported from the public key alone, so no private part can reach the store
 * through it. The kid in the key set is the one put into token headers, which lets a checker pick
 * the right key.
 */
function newSigningKey(): SigningKey {
  const kid = randomBytes(8).toString('hex');
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...pair.publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateKey: pair.privateKey, jwk };
}

/**
 * Runs the sign-in as a chain of stored grants. authorizePage keeps a request, decide takes it and
 * keeps a code or a token, redeem takes the code, and issueToken keeps the access token that
 * liveToken later reads. Only the signing keys and the time they were published live in this
 * object, so any process can carry out the next step. start must have finished before identity
 * tokens are handed out.
 */
export class DevProvider implements DevIdentitySource {
  /** The newest signs; the one before stays published, as a provider does across a rotation. */
  private keys: SigningKey[] = [newSigningKey()];
  /** When this process last published its keys (never: -Infinity). */
  private publishedAt = -Infinity;

  constructor(private readonly ctx: Context) {}

  /** Publishes this process's keys: before it answers, so that its first token can be checked. */
  start(): Promise<void> {
    return this.publish();
  }

  private async publish(): Promise<void> {
    // One reading of the clock serves as the publishing time and as the base of the cut-off, which
    // lies three hours earlier.
    const now = this.ctx.now();
    const keys = this.keys.map((k) => ({ kid: k.kid, jwk: JSON.stringify(k.jwk) }));
    await this.ctx.store.devOAuth.publishKeys(keys, now, now - KEY_STALE_MS);
    // Set only after the store call has succeeded. If it fails, the old time stays and the next
    // due check publishes again.
    this.publishedAt = now;
  }

  /** Every process's published keys, this one's first. */
  async publicKeys(): Promise<JsonWebKey[]> {
    // Collected by kid so that no key appears twice: this process's own keys are also in the
    // store, and the copies read from there are skipped.
    const keys = new Map(this.keys.map((k) => [k.kid, k.jwk]));
    for (const text of await this.ctx.store.devOAuth.keys()) {
      const jwk = JSON.parse(text) as JsonWebKey & { kid?: string };
      if (jwk.kid && !keys.has(jwk.kid)) keys.set(jwk.kid, jwk);
    }
    return [...keys.values()];
  }

  /** Signs from now on with a new key under a new key id. */
  async rotateKey(): Promise<void> {
    // Keeps one earlier key at most: [A] becomes [B, A], then [C, B]. Signing moves to the new key
    // at once, before it is published, so callers must await this method before they hand out a
    // token.
    this.keys = [newSigningKey(), ...this.keys.slice(0, 1)];
    await this.publish();
  }

  /**
   * Answers from the stored token instead of calling a Graph API. Null stands for an empty,
   * unknown or expired token; a hit is marked as a development identity for the caller to act on.
   */
  async facebookIdentity(accessToken: string): Promise<SocialIdentity | null> {
    const grant = await this.liveToken(accessToken, 'facebook');
    if (!grant) return null;
    return {
      subject: grant.identity.facebookId,
      email: grant.identity.email,
      emailVerified: true,
      name: fullName(grant.identity),
      development: true,
    };
  }

  /** An identity token as Google would issue it, for tests and for the code exchange. */
  idToken(
    identity: DevIdentity,
    clientId: string,
    nonce: string | null = null,
    issuedAt = this.ctx.now(),
  ): string {
    // Token times are whole seconds while the clock gives milliseconds. An issuedAt of 5,999 gives
    // iat 5 and exp 5 + 3600 = 3605. Passing an earlier issuedAt yields a token that has already
    // run out.
    const iat = Math.floor(issuedAt / 1000);
    return signJwt(
      {
        iss: this.ctx.settings.devOAuth.issuer,
        aud: clientId,
        azp: clientId,
        sub: identity.googleSub,
        email: identity.email,
        email_verified: true,
        name: fullName(identity),
        given_name: identity.givenName,
        family_name: identity.familyName,
        iat,
        exp: iat + TOKEN_TTL / 1000,
        // Each token its own, like Google's: a token is exchanged once, and two sign-ins in one
        // second must not get the same one.
        jti: random(),
        ...(nonce ? { nonce } : {}),
      },
      (this.keys[0] as SigningKey).privateKey,
      (this.keys[0] as SigningKey).kid,
    );
  }

  /**
   * Runs at the start of the page, the decision and the redemption, so old grants are cleared by
   * use and no timer is needed.
   */
  private sweep(): Promise<void> {
    return this.ctx.store.devOAuth.sweep(this.ctx.now());
  }

  /** Keeps a grant under its id, code or token, and of its kind only the newest DEV_OAUTH_CAP. */
  private keep<G extends { provider: Provider; expiresAt: number; identity?: DevIdentity }>(
    kind: DevGrantKind,
    key: string,
    grant: G,
  ): Promise<void> {
    // The store gets the digest as the key and never the value itself, so every lookup must digest
    // what the client sends in the same way.
    return this.ctx.store.devOAuth.put(
      kind,
      digestOf(key),
      grant.provider,
      stored(grant),
      grant.expiresAt,
      DEV_OAUTH_CAP,
    );
  }

  /**
   * Reads without taking, so an access token works repeatedly until it runs out, unlike a request
   * or a code. An empty token is answered without asking the store.
   */
  private async liveToken(token: string, provider: Provider): Promise<TokenGrant | null> {
    if (!token) return null;
    const text = await this.ctx.store.devOAuth.read(
      'token',
      digestOf(token),
      provider,
      this.ctx.now(),
    );
    return grantOf<TokenGrant>(text);
  }

  /**
   * Google may have several client ids, one for each kind of app, while Facebook has a single app
   * id.
   */
  private clientKnown(provider: Provider, clientId: string): boolean {
    return provider === 'google'
      ? this.ctx.settings.google.clientIds.includes(clientId)
      : clientId === this.ctx.settings.facebook.appId;
  }

  /**
   * A listed address must match character for character. Loopback and same-origin addresses are
   * judged by host or origin alone, so their path is free.
   */
  private redirectAllowed(uri: string, request: FastifyRequest): boolean {
    return (
      this.ctx.settings.devOAuth.redirectUris.includes(uri) ||
      isLoopback(uri) ||
      sameOrigin(uri, publicOrigin(this.ctx, request))
    );
  }

  /**
   * Escapes the title but inserts the body as it stands, so callers must escape whatever they put
   * into the body.
   */
  private page(reply: FastifyReply, status: number, title: string, body: string) {
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
          `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
          `button{display:block;width:100%;margin:.5rem 0;padding:.8rem;font-size:1rem}.refuse{background:#eee}</style></head>` +
          `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`,
      );
  }

  /**
   * The order of the checks matters. Until the client and the redirect address are accepted,
   * errors are shown as a page, because sending the browser to an address nobody registered would
   * make this an open redirect. After that, errors go back to the app.
   */
  private authorizePage(provider: Provider) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      await this.sweep();
      const q = request.query;
      const clientId = str(q, 'client_id') ?? '';
      const redirectUri = str(q, 'redirect_uri') ?? '';
      if (!this.clientKnown(provider, clientId)) {
        return this.page(
          reply,
          400,
          'Unknown app',
          '<p>This client_id is not registered with the development provider.</p>',
        );
      }
      if (!wellFormed(redirectUri)) {
        return this.page(
          reply,
          400,
          'Malformed redirect',
          '<p>The redirect_uri is not a well-formed address.</p>',
        );
      }
      if (!this.redirectAllowed(redirectUri, request)) {
        return this.page(
          reply,
          400,
          'Unknown redirect',
          '<p>This redirect_uri is not registered with the development provider.</p>',
        );
      }
      const responseType = str(q, 'response_type') ?? '';
      const state = str(q, 'state') ?? '';
      const challenge = str(q, 'code_challenge') ?? '';
      const method = str(q, 'code_challenge_method') ?? '';
      // Reports an error to the app in the place it will look for the answer: the fragment if it
      // asked for a token, otherwise the query. The state is echoed only if one was sent.
      const fail = (description: string) =>
        reply.redirect(
          withParams(
            redirectUri,
            {
              error: 'invalid_request',
              error_description: description,
              ...(state ? { state } : {}),
            },
            responseType === 'token',
          ),
        );
      // Google offers the code flow alone here, so a request for a token ends in the error below.
      const allowed = provider === 'google' ? ['code'] : ['code', 'token'];
      if (!allowed.includes(responseType))
        return fail(`response_type must be ${allowed.join(' or ')}`);
      // The state is what lets the app match the answer to its own request, so it is compulsory.
      // 512 characters pass and 513 are refused, with the same message as a missing one.
      if (!state || state.length > 512) return fail('state is required');
      if (responseType === 'code') {
        if (method !== 'S256') return fail('code_challenge_method must be S256');
        // A SHA-256 digest has 256 bits; at 6 bits a character, without padding, that makes 43
        // characters.
        if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
          return fail('code_challenge must be the base64url SHA-256 of the verifier');
      }
      const id = random();
      // Everything checked above is stored under the id, so the form needs to send back only that
      // id and cannot change the client, redirect or scope.
      await this.keep<AuthRequest>('request', id, {
        provider,
        clientId,
        redirectUri,
        responseType: responseType as 'code' | 'token',
        state,
        codeChallenge: responseType === 'code' ? challenge : null,
        nonce: str(q, 'nonce') ?? null,
        scope:
          str(q, 'scope') ??
          (provider === 'google' ? 'openid email profile' : 'email public_profile'),
        expiresAt: this.ctx.now() + REQUEST_TTL,
      });
      const label = provider === 'google' ? 'Google' : 'Facebook';
      // Each button is itself the form field: pressing it submits its key as identity, and the
      // refuse button sends decision instead.
      const buttons = DEV_IDENTITIES.map(
        (i) =>
          `<button name="identity" value="${escapeHtml(i.key)}">${escapeHtml(fullName(i))} &lt;${escapeHtml(i.email)}&gt;</button>`,
      ).join('');
      // The relative action "authorize" resolves against the page's own address, so the form posts
      // to the same provider's decide handler. The id needs no escaping, being base64url.
      return this.page(
        reply,
        200,
        `Sign in with ${label} (development)`,
        `<p>Korvu Fantasy asks for your name and e-mail address. Choose who you are:</p>` +
          `<form method="post" action="authorize"><input type="hidden" name="request" value="${id}">${buttons}` +
          `<button class="refuse" name="decision" value="refuse">Refuse</button></form>`,
      );
    };
  }

  private decide(provider: Provider) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      await this.sweep();
      const id = str(request.body, 'request') ?? '';
      // Taken in one step: a request is decided once, whichever process is asked.
      const auth = id
        ? grantOf<AuthRequest>(
            await this.ctx.store.devOAuth.take('request', digestOf(id), provider, this.ctx.now()),
          )
        : null;
      // Covers a missing id, an expired request and one already decided. The redirect address was
      // in the stored request, so without it a page is the only possible answer.
      if (!auth) {
        return this.page(
          reply,
          400,
          'Sign-in expired',
          '<p>This sign-in request is unknown or has expired. Start again from the app.</p>',
        );
      }
      const inFragment = auth.responseType === 'token';
      const identity = DEV_IDENTITIES.find((i) => i.key === str(request.body, 'identity'));
      // A missing or unknown identity counts as a refusal. The request is already taken by now, so
      // the person cannot go back and choose again; the app has to start a new one.
      if (str(request.body, 'decision') === 'refuse' || !identity) {
        return reply.redirect(
          withParams(
            auth.redirectUri,
            { error: 'access_denied', error_description: 'The user refused', state: auth.state },
            inFragment,
          ),
        );
      }
      if (auth.responseType === 'code') {
        const code = random();
        // The spread brings along the request's own expiry, so expiresAt must come after it: the
        // code gets five minutes from now, whatever was left of the ten.
        await this.keep<CodeGrant>('code', code, {
          ...auth,
          identity,
          expiresAt: this.ctx.now() + CODE_TTL,
        });
        return reply.redirect(withParams(auth.redirectUri, { code, state: auth.state }, false));
      }
      // The token flow skips the code step: the access token is made now and travels in the
      // fragment, which browsers do not send to the server.
      const token = await this.issueToken(provider, auth.clientId, identity, auth.scope);
      return reply.redirect(
        withParams(
          auth.redirectUri,
          {
            access_token: token,
            token_type: 'bearer',
            expires_in: String(TOKEN_TTL / 1000),
            state: auth.state,
          },
          true,
        ),
      );
    };
  }

  /**
   * Stores the grant before returning the token, so it can be used the moment the client receives
   * it. Only the caller ever has the plain value.
   */
  private async issueToken(
    provider: Provider,
    clientId: string,
    identity: DevIdentity,
    scope: string,
  ): Promise<string> {
    const token = random();
    await this.keep<TokenGrant>('token', token, {
      provider,
      clientId,
      identity,
      scope,
      expiresAt: this.ctx.now() + TOKEN_TTL,
    });
    return token;
  }

  /** Redeems a code once, for the same client and redirect, with the verifier whose hash was sent. */
  private async redeem(provider: Provider, params: unknown): Promise<CodeGrant | string> {
    await this.sweep();
    const code = str(params, 'code') ?? '';
    // The code is taken before anything else is compared, so a wrong client, redirect or verifier
    // uses it up and a second try with the right values fails too.
    const grant = code
      ? grantOf<CodeGrant>(
          await this.ctx.store.devOAuth.take('code', digestOf(code), provider, this.ctx.now()),
        )
      : null;
    // Failures are returned as text and not thrown; callers tell them from a grant by typeof and
    // send the text as the error description.
    if (!grant) return 'the code is unknown, used or expired';
    if (str(params, 'client_id') !== grant.clientId) return 'client_id does not match the code';
    if (str(params, 'redirect_uri') !== grant.redirectUri)
      return 'redirect_uri does not match the code';
    const verifier = str(params, 'code_verifier') ?? '';
    // The length and alphabet PKCE sets for a verifier: 43 to 128 unreserved characters.
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) return 'code_verifier is missing or malformed';
    // Hashes the verifier the way the client did at the start. Only someone who holds the original
    // verifier can match the challenge stored with the code.
    if (createHash('sha256').update(verifier).digest('base64url') !== grant.codeChallenge) {
      return 'code_verifier does not match the code_challenge';
    }
    return grant;
  }

  /**
   * The header wins over the query parameter. "Bearer " is seven characters long, with its blank,
   * and is matched with that exact capital; any other scheme falls through to the query.
   */
  private bearer(request: FastifyRequest, provider: Provider): Promise<TokenGrant | null> {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ')
      ? header.slice(7)
      : (str(request.query, 'access_token') ?? '');
    return this.liveToken(token, provider);
  }

  /**
   * Returns a Fastify plugin made of arrow functions, so that "this" is still the provider when
   * the handlers run.
   */
  routes() {
    return async (app: FastifyInstance) => {
      app.get('/dev-oauth/google/.well-known/openid-configuration', async (request) => {
        // Built from the address the request came in on, so the endpoints listed are ones this
        // client can reach. The issuer comes from the settings and stays the same whichever
        // address is used.
        const base = `${publicOrigin(this.ctx, request)}/dev-oauth/google`;
        return {
          issuer: this.ctx.settings.devOAuth.issuer,
          authorization_endpoint: `${base}/authorize`,
          token_endpoint: `${base}/token`,
          userinfo_endpoint: `${base}/userinfo`,
          jwks_uri: `${base}/certs`,
          response_types_supported: ['code'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          code_challenge_methods_supported: ['S256'],
          scopes_supported: ['openid', 'email', 'profile'],
          grant_types_supported: ['authorization_code'],
        };
      });
      app.get('/dev-oauth/google/certs', async () => ({ keys: await this.publicKeys() }));
      app.get('/dev-oauth/google/authorize', this.authorizePage('google'));
      app.post('/dev-oauth/google/authorize', this.decide('google'));
      app.post('/dev-oauth/google/token', async (request, reply) => {
        if (str(request.body, 'grant_type') !== 'authorization_code') {
          return reply.code(400).send({
            error: 'unsupported_grant_type',
            error_description: 'grant_type must be authorization_code',
          });
        }
        const grant = await this.redeem('google', request.body);
        // A string is the reason for the refusal and is passed on as the description.
        if (typeof grant === 'string')
          return reply.code(400).send({ error: 'invalid_grant', error_description: grant });
        // Its key must be where every process looks before the token is checked anywhere.
        if (this.ctx.now() - this.publishedAt >= REPUBLISH_MS) await this.publish();
        // The nonce from the first request ends up in the identity token, which ties the token to
        // the attempt that asked for it.
        return {
          access_token: await this.issueToken(
            'google',
            grant.clientId,
            grant.identity,
            grant.scope,
          ),
          token_type: 'Bearer',
          expires_in: TOKEN_TTL / 1000,
          scope: grant.scope,
          id_token: this.idToken(grant.identity, grant.clientId, grant.nonce),
        };
      });
      app.get('/dev-oauth/google/userinfo', async (request, reply) => {
        const grant = await this.bearer(request, 'google');
        if (!grant) return reply.code(401).send({ error: 'invalid_token' });
        const i = grant.identity;
        return {
          sub: i.googleSub,
          email: i.email,
          email_verified: true,
          name: fullName(i),
          given_name: i.givenName,
          family_name: i.familyName,
        };
      });

      app.get('/dev-oauth/facebook/authorize', this.authorizePage('facebook'));
      app.post('/dev-oauth/facebook/authorize', this.decide('facebook'));
      // One handler serves both methods: a GET brings its parameters in the query and a POST in
      // the body.
      const exchange = async (request: FastifyRequest, reply: FastifyReply) => {
        const params = request.method === 'GET' ? request.query : request.body;
        const grant = await this.redeem('facebook', params);
        if (typeof grant === 'string') {
          // Facebook nests its errors in an object, whereas the Google endpoint above sends a flat
          // code and description.
          return reply
            .code(400)
            .send({ error: { message: grant, type: 'OAuthException', code: 100 } });
        }
        return {
          access_token: await this.issueToken(
            'facebook',
            grant.clientId,
            grant.identity,
            grant.scope,
          ),
          token_type: 'bearer',
          expires_in: TOKEN_TTL / 1000,
        };
      };
      app.get('/dev-oauth/facebook/access_token', exchange);
      app.post('/dev-oauth/facebook/access_token', exchange);
      app.get('/dev-oauth/facebook/me', async (request, reply) => {
        const grant = await this.bearer(request, 'facebook');
        if (!grant) {
          return reply.code(401).send({
            error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 },
          });
        }
        const i = grant.identity;
        const all: Record<string, string> = {
          id: i.facebookId,
          name: fullName(i),
          email: i.email,
          first_name: i.givenName,
          last_name: i.familyName,
        };
        const fields = (str(request.query, 'fields') ?? 'id,name').split(',').map((f) => f.trim());
        // The id comes back whether asked for or not, and unknown field names are ignored. For
        // "fields=email, x" the answer holds id and email.
        return Object.fromEntries(
          Object.entries(all).filter(([k]) => k === 'id' || fields.includes(k)),
        );
      });
      // The Graph API's token check, so the real-provider code path can run against this one.
      app.get('/dev-oauth/facebook/debug_token', async (request, reply) => {
        const { appId } = this.ctx.settings.facebook;
        // The caller must prove to be the app itself, with its id and secret joined by "|", before
        // it may ask about a user's token.
        if (
          str(request.query, 'access_token') !==
          `${appId}|${this.ctx.settings.devOAuth.facebookAppSecret}`
        ) {
          return reply.code(400).send({
            error: { message: 'Invalid app access token.', type: 'OAuthException', code: 190 },
          });
        }
        const grant = await this.liveToken(str(request.query, 'input_token') ?? '', 'facebook');
        // An unknown or expired token is a successful answer saying "not valid", not an HTTP
        // error; callers must look at is_valid.
        if (!grant) return { data: { is_valid: false } };
        // expires_at is in seconds, as in the Graph API. Scopes may be separated by blanks or
        // commas, so "email public_profile" gives two entries, and the filter drops empty ones.
        return {
          data: {
            app_id: grant.clientId,
            type: 'USER',
            is_valid: true,
            expires_at: Math.floor(grant.expiresAt / 1000),
            user_id: grant.identity.facebookId,
            scopes: grant.scope.split(/[ ,]+/).filter(Boolean),
          },
        };
      });
    };
  }
}
