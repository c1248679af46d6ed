// A push service of the tests' own on 127.0.0.1: it checks each message's VAPID signature
// against the server's public key, keeps its TTL, Topic and Urgency, and decrypts its body
// (aes128gcm) with the subscription keys a test made, as a browser would. Nothing leaves the
// machine.
import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';

export interface Subscriber {
  /** What PushSubscription.toJSON() gives: the endpoint and the keys in base64url. */
  subscription: { endpoint: string; expirationTime: null; keys: { p256dh: string; auth: string } };
  privateKey: Buffer;
  publicKey: Buffer;
  authSecret: Buffer;
}

export interface Received {
  /** The subscriber's path on this service. */
  device: string;
  at: number;
  ttl: number;
  topic: string | undefined;
  urgency: string | undefined;
  /** The JWT's claims, once its signature held. */
  claims: { aud: string; exp: number; sub: string };
  /** The decrypted body. */
  data: string;
}

/** A subscriber's keys, as the browser makes them. */
export function makeSubscriber(endpoint: string): Subscriber {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    subscription: {
      endpoint,
      expirationTime: null,
      keys: {
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: authSecret.toString('base64url'),
      },
    },
    privateKey: ecdh.getPrivateKey(),
    publicKey: ecdh.getPublicKey(),
    authSecret,
  };
}

function hkdf(salt: Buffer, ikm: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync('sha256', ikm, salt, info, length));
}

/** Decrypts an aes128gcm push body (one record) for the subscriber. */
export function decryptPush(body: Buffer, subscriber: Subscriber): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20] as number;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(subscriber.privateKey);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.publicKey, senderKey]);
  const ikm = hkdf(subscriber.authSecret, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('not the last record of a push body');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks a VAPID `Authorization: vapid t=…, k=…` header; resolves to the JWT's claims. */
export function verifyVapid(header: string, publicKey: string): Received['claims'] {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header);
  if (!m) throw new Error(`not a VAPID authorisation: ${header}`);
  const [, jwt, k] = m as unknown as [string, string, string];
  if (k !== publicKey) throw new Error('signed with another key');
  const [head, payload, signature] = jwt.split('.') as [string, string, string];
  const point = Buffer.from(publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${payload}`),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!ok) throw new Error('the VAPID signature does not hold');
  if (JSON.parse(Buffer.from(head, 'base64url').toString()).alg !== 'ES256')
    throw new Error('not ES256');
  return JSON.parse(Buffer.from(payload, 'base64url').toString()) as Received['claims'];
}

function bodyOf(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (c: Buffer) => parts.push(c));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

export interface PushService {
  origin: string;
  /** Every message taken, decrypted. */
  received: Received[];
  /** Problems with messages that were refused (a bad signature, a body that would not open). */
  problems: string[];
  /** A new subscriber on a path of its own here. */
  subscriber(): Subscriber;
  /** The status the service answers for a subscriber from now on (410: gone; 201 takes again). */
  answer(subscriber: Subscriber, status: number): void;
  /**
   * What a service holding the messages until `at` (a device offline till then) would deliver:
   * the ones whose TTL has not run out by then.
   */
  deliverableAt(at: number): Received[];
  close(): Promise<void>;
}

/** Starts the service; `publicKey` is the server's VAPID key, `clock` the time of arrival. */
export async function startPushService(
  publicKey: () => string,
  clock: () => number = () => Date.now(),
): Promise<PushService> {
  const subscribers = new Map<string, Subscriber>();
  const answers = new Map<string, number>();
  const received: Received[] = [];
  const problems: string[] = [];
  let origin = '';
  const server: Server = createServer((request, response) => {
    const device = (request.url ?? '').split('?')[0] as string;
    bodyOf(request).then(
      (body) => {
        const subscriber = subscribers.get(device);
        const status = answers.get(device);
        if (!subscriber) return response.writeHead(404).end();
        if (status !== undefined) return response.writeHead(status).end();
        try {
          const claims = verifyVapid(String(request.headers.authorization), publicKey());
          if (claims.aud !== origin) throw new Error(`audience ${claims.aud}, not ${origin}`);
          const now = Date.now() / 1000;
          if (!(claims.exp > now && claims.exp <= now + 24 * 3600))
            throw new Error(`expiry ${claims.exp} out of range`);
          if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`subject ${claims.sub}`);
          if (request.headers['content-encoding'] !== 'aes128gcm') throw new Error('not aes128gcm');
          received.push({
            device,
            at: clock(),
            ttl: Number(request.headers.ttl),
            topic: request.headers.topic as string | undefined,
            urgency: request.headers.urgency as string | undefined,
            claims,
            data: decryptPush(body, subscriber),
          });
          response.writeHead(201).end();
        } catch (err) {
          problems.push((err as Error).message);
          response.writeHead(400).end();
        }
      },
      () => response.writeHead(400).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
  let next = 0;
  return {
    origin,
    received,
    problems,
    subscriber() {
      const device = `/push/device-${++next}-${randomBytes(6).toString('hex')}`;
      const made = makeSubscriber(origin + device);
      subscribers.set(device, made);
      return made;
    },
    answer(subscriber, status) {
      const device = new URL(subscriber.subscription.endpoint).pathname;
      if (status === 201) answers.delete(device);
      else answers.set(device, status);
    },
    deliverableAt(at) {
      // A newer message of the same topic to the same device replaces an older one.
      const kept = new Map<string, Received>();
      for (const r of received) {
        const key = r.topic ? `${r.device}\n${r.topic}` : `${r.device}\n${kept.size}`;
        kept.set(key, r);
      }
      return [...kept.values()].filter((r) => r.at + r.ttl * 1000 >= at);
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
