// The VAPID key pair the server signs its pushes with. Set in the environment, or made once and
// kept beside the database, readable by its owner only, so a restart (and every API process)
// signs with the key the browsers subscribed with. The private key never leaves this module but
// to sign.
import { generateVAPIDKeys } from 'web-push';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../config/settings';
import { isPostgresUrl } from '../../store';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

/** Where a made key pair is kept for this database; null when it lives in memory only. */
export function vapidFileFor(settings: Settings, source: string | null): string | null {
  // A database in memory (tests) or handed over open has no folder of its own.
  if (source === null || source === ':memory:') return null;
  const file = isPostgresUrl(source) ? settings.database : source;
  return path.join(path.dirname(path.resolve(file)), VAPID_FILE);
}

function readKeys(file: string): VapidKeys | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const keys = JSON.parse(text) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string')
    throw new Error(`${file} does not hold a VAPID key pair`);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

let inMemory: VapidKeys | null = null;

/**
 * The settings' key pair, else the one kept in `file` (made there when missing: the first
 * process to make it wins, the others read it), else one for this process's life.
 */
export function vapidKeys(settings: Settings, file: string | null): VapidKeys {
  const { vapidPublicKey, vapidPrivateKey } = settings.push;
  if (vapidPublicKey && vapidPrivateKey)
    return { publicKey: vapidPublicKey, privateKey: vapidPrivateKey };
  if (file === null) return (inMemory ??= generateVAPIDKeys());
  const kept = readKeys(file);
  if (kept) return kept;
  const made = generateVAPIDKeys();
  mkdirSync(path.dirname(file), { recursive: true });
  try {
    writeFileSync(file, JSON.stringify(made), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    return readKeys(file) as VapidKeys;
  }
  return made;
}
