// A development stand-in for Google and Facebook sign-in: an authorisation page with demo
// identities, PKCE-checked code exchange, identity tokens signed with a key made at start-up,
// and Facebook-style access tokens. Nothing here runs unless the DEV_OAUTH setting is on.
import {
  createHash,
  generateKeyPairSync,
  randomBytes,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicOrigin, type Context } from '../../http/context';
import type { DevIdentitySource, SocialIdentity } from './social';
import { signJwt } from './jwt';

type Provider = 'google' | 'facebook';

export interface DevIdentity {
  key: string;
  givenName: string;
  familyName: string;
  email: string;
  googleSub: string;
  facebookId: string;
}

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

const REQUEST_TTL = 10 * 60_000;
/** Pending requests, codes and tokens each kept at most; beyond it the oldest is dropped. */
export const DEV_OAUTH_CAP = 1000;
const CODE_TTL = 5 * 60_000;
const TOKEN_TTL = 60 * 60_000;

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

const random = () => randomBytes(32).toString('base64url');

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function str(source: unknown, key: string): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

function withParams(uri: string, params: Record<string, string>, inFragment: boolean): string {
  const text = new URLSearchParams(params).toString();
  if (inFragment) return `${uri}#${text}`;
  return `${uri}${uri.includes('?') ? '&' : '?'}${text}`;
}

/** An absolute address of printable ASCII only: anything else cannot go into a Location header. */
function wellFormed(uri: string): boolean {
  if (!/^[\x21-\x7e]{1,2048}$/.test(uri)) return false;
  try {
    new URL(uri);
    return true;
  } catch {
    return false;
  }
}

function keep<V>(map: Map<string, V>, key: string, value: V): void {
  map.set(key, value);
  // Maps iterate in insertion order: the first key is the oldest.
  while (map.size > DEV_OAUTH_CAP) map.delete(map.keys().next().value as string);
}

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

function newSigningKey(): SigningKey {
  const kid = randomBytes(8).toString('hex');
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...pair.publicKey.export({ format: 'jwk' }), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateKey: pair.privateKey, jwk };
}

export class DevProvider implements DevIdentitySource {
  /** The newest signs; the one before stays published, as a provider does across a rotation. */
  private keys: SigningKey[] = [newSigningKey()];
  private readonly pending = new Map<string, AuthRequest>();
  private readonly codes = new Map<string, CodeGrant>();
  private readonly tokens = new Map<string, TokenGrant>();

  constructor(private readonly ctx: Context) {}

  publicKeys(): JsonWebKey[] {
    return this.keys.map((k) => k.jwk);
  }

  /** Signs from now on with a new key under a new key id. */
  rotateKey(): void {
    this.keys = [newSigningKey(), ...this.keys.slice(0, 1)];
  }

  facebookIdentity(accessToken: string): SocialIdentity | null {
    const grant = this.liveToken(accessToken);
    if (!grant || grant.provider !== 'facebook') return null;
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

  private sweep(): void {
    const now = this.ctx.now();
    for (const map of [this.pending, this.codes, this.tokens] as Array<
      Map<string, { expiresAt: number }>
    >) {
      for (const [k, v] of map) if (v.expiresAt <= now) map.delete(k);
    }
  }

  private liveToken(token: string): TokenGrant | null {
    const grant = this.tokens.get(token);
    if (!grant || grant.expiresAt <= this.ctx.now()) return null;
    return grant;
  }

  private clientKnown(provider: Provider, clientId: string): boolean {
    return provider === 'google'
      ? this.ctx.settings.google.clientIds.includes(clientId)
      : clientId === this.ctx.settings.facebook.appId;
  }

  private redirectAllowed(uri: string, request: FastifyRequest): boolean {
    return (
      this.ctx.settings.devOAuth.redirectUris.includes(uri) ||
      isLoopback(uri) ||
      sameOrigin(uri, publicOrigin(this.ctx, request))
    );
  }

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

  private authorizePage(provider: Provider) {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      this.sweep();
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
      const allowed = provider === 'google' ? ['code'] : ['code', 'token'];
      if (!allowed.includes(responseType))
        return fail(`response_type must be ${allowed.join(' or ')}`);
      if (!state || state.length > 512) return fail('state is required');
      if (responseType === 'code') {
        if (method !== 'S256') return fail('code_challenge_method must be S256');
        if (!/^[A-Za-z0-9_-]{43}$/.test(challenge))
          return fail('code_challenge must be the base64url SHA-256 of the verifier');
      }
      const id = random();
      keep(this.pending, id, {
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
      const buttons = DEV_IDENTITIES.map(
        (i) =>
          `<button name="identity" value="${escapeHtml(i.key)}">${escapeHtml(fullName(i))} &lt;${escapeHtml(i.email)}&gt;</button>`,
      ).join('');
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
      this.sweep();
      const id = str(request.body, 'request') ?? '';
      const auth = this.pending.get(id);
      if (!auth || auth.provider !== provider) {
        return this.page(
          reply,
          400,
          'Sign-in expired',
          '<p>This sign-in request is unknown or has expired. Start again from the app.</p>',
        );
      }
      this.pending.delete(id);
      const inFragment = auth.responseType === 'token';
      const identity = DEV_IDENTITIES.find((i) => i.key === str(request.body, 'identity'));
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
        keep(this.codes, code, { ...auth, identity, expiresAt: this.ctx.now() + CODE_TTL });
        return reply.redirect(withParams(auth.redirectUri, { code, state: auth.state }, false));
      }
      const token = this.issueToken(provider, auth.clientId, identity, auth.scope);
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

  private issueToken(
    provider: Provider,
    clientId: string,
    identity: DevIdentity,
    scope: string,
  ): string {
    const token = random();
    keep(this.tokens, token, {
      provider,
      clientId,
      identity,
      scope,
      expiresAt: this.ctx.now() + TOKEN_TTL,
    });
    return token;
  }

  /** Redeems a code once, for the same client and redirect, with the verifier whose hash was sent. */
  private redeem(provider: Provider, params: unknown): CodeGrant | string {
    this.sweep();
    const code = str(params, 'code') ?? '';
    const grant = this.codes.get(code);
    if (!grant || grant.provider !== provider) return 'the code is unknown, used or expired';
    this.codes.delete(code);
    if (str(params, 'client_id') !== grant.clientId) return 'client_id does not match the code';
    if (str(params, 'redirect_uri') !== grant.redirectUri)
      return 'redirect_uri does not match the code';
    const verifier = str(params, 'code_verifier') ?? '';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier)) return 'code_verifier is missing or malformed';
    if (createHash('sha256').update(verifier).digest('base64url') !== grant.codeChallenge) {
      return 'code_verifier does not match the code_challenge';
    }
    return grant;
  }

  private bearer(request: FastifyRequest): TokenGrant | null {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ')
      ? header.slice(7)
      : (str(request.query, 'access_token') ?? '');
    return this.liveToken(token);
  }

  routes() {
    return async (app: FastifyInstance) => {
      app.get('/dev-oauth/google/.well-known/openid-configuration', async (request) => {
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
      app.get('/dev-oauth/google/certs', async () => ({ keys: this.publicKeys() }));
      app.get('/dev-oauth/google/authorize', this.authorizePage('google'));
      app.post('/dev-oauth/google/authorize', this.decide('google'));
      app.post('/dev-oauth/google/token', async (request, reply) => {
        if (str(request.body, 'grant_type') !== 'authorization_code') {
          return reply.code(400).send({
            error: 'unsupported_grant_type',
            error_description: 'grant_type must be authorization_code',
          });
        }
        const grant = this.redeem('google', request.body);
        if (typeof grant === 'string')
          return reply.code(400).send({ error: 'invalid_grant', error_description: grant });
        return {
          access_token: this.issueToken('google', grant.clientId, grant.identity, grant.scope),
          token_type: 'Bearer',
          expires_in: TOKEN_TTL / 1000,
          scope: grant.scope,
          id_token: this.idToken(grant.identity, grant.clientId, grant.nonce),
        };
      });
      app.get('/dev-oauth/google/userinfo', async (request, reply) => {
        const grant = this.bearer(request);
        if (!grant || grant.provider !== 'google')
          return reply.code(401).send({ error: 'invalid_token' });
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
      const exchange = async (request: FastifyRequest, reply: FastifyReply) => {
        const params = request.method === 'GET' ? request.query : request.body;
        const grant = this.redeem('facebook', params);
        if (typeof grant === 'string') {
          return reply
            .code(400)
            .send({ error: { message: grant, type: 'OAuthException', code: 100 } });
        }
        return {
          access_token: this.issueToken('facebook', grant.clientId, grant.identity, grant.scope),
          token_type: 'bearer',
          expires_in: TOKEN_TTL / 1000,
        };
      };
      app.get('/dev-oauth/facebook/access_token', exchange);
      app.post('/dev-oauth/facebook/access_token', exchange);
      app.get('/dev-oauth/facebook/me', async (request, reply) => {
        const grant = this.bearer(request);
        if (!grant || grant.provider !== 'facebook') {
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
        return Object.fromEntries(
          Object.entries(all).filter(([k]) => k === 'id' || fields.includes(k)),
        );
      });
      // The Graph API's token check, so the real-provider code path can run against this one.
      app.get('/dev-oauth/facebook/debug_token', async (request, reply) => {
        const { appId } = this.ctx.settings.facebook;
        if (
          str(request.query, 'access_token') !==
          `${appId}|${this.ctx.settings.devOAuth.facebookAppSecret}`
        ) {
          return reply.code(400).send({
            error: { message: 'Invalid app access token.', type: 'OAuthException', code: 190 },
          });
        }
        const grant = this.liveToken(str(request.query, 'input_token') ?? '');
        if (!grant || grant.provider !== 'facebook') return { data: { is_valid: false } };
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
