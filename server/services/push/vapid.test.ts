// The signing key is made once per data directory and kept from other users; the allow-list of
// push services is checked at start.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../config/settings';
import { allowedEndpoint } from './endpoints';
import { vapidFileFor, vapidKeys } from './vapid';

/**
 * Checks the key pair against real files in a temporary folder, since the mode and the making of
 * folders are the file system's doing, and the allow-list through `readSettings` and
 * `allowedEndpoint` together.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-vapid-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the VAPID key pair', () => {
  it('is made once beside the database, readable by its owner alone, and read back by every later start', () => {
    // The `data` folder does not exist yet; `vapidKeys` has to make it before writing.
    const database = path.join(dir, 'data', 'korvu.sqlite');
    const settings = readSettings({ DATABASE: database });
    const file = vapidFileFor(settings, database) as string;
    const made = vapidKeys(settings, file);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A pair made afresh would differ, so equality shows the file was read.
    expect(vapidKeys(settings, file)).toEqual(made);
    // A PostgreSQL store keeps it in the folder DATABASE names.
    expect(vapidFileFor(settings, 'postgres://u@127.0.0.1/k')).toBe(file);
  });

  it('comes from the settings when they give one, and then no file is made', () => {
    const settings = readSettings({ VAPID_PUBLIC_KEY: 'pub', VAPID_PRIVATE_KEY: 'priv' });
    const file = path.join(dir, 'elsewhere', 'vapid-keys.json');
    expect(vapidKeys(settings, file)).toEqual({ publicKey: 'pub', privateKey: 'priv' });
    // The settings' pair is returned before the file is looked at, so statSync finds nothing.
    expect(() => statSync(file)).toThrow();
    expect(() => readSettings({ VAPID_PUBLIC_KEY: 'pub' })).toThrow(/together/);
  });
});

describe('the push services we send to', () => {
  const services = readSettings({}).push.services;

  // The two refused `notify.windows.com` addresses test the wildcard: its suffix keeps the leading
  // dot, so neither the bare domain nor `evilnotify` ends with it, while
  // `wns2-par02p.notify.windows.com` does.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['https://web.push.apple.com/QO_abc', true],
    ['https://notify.windows.com/w/abc', false],
    ['https://evilnotify.windows.com/w/abc', false],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.example.org/abc', false],
    ['https://127.0.0.1/abc', false],
  ])('%s: %s by default', (endpoint, allowed) => {
    expect(allowedEndpoint(endpoint, services)).toBe(allowed);
  });

  it('takes plain http only for a loopback address the setting names', () => {
    expect(readSettings({ PUSH_SERVICES: 'http://127.0.0.1:9999' }).push.services).toEqual([
      'http://127.0.0.1:9999',
    ]);
    // Both faults are thrown while the settings are read, before any endpoint is compared.
    expect(() => readSettings({ PUSH_SERVICES: 'http://push.example.org' })).toThrow(/loopback/);
    expect(() => readSettings({ PUSH_SERVICES: 'https://push.example.org/path' })).toThrow(
      /origins/,
    );
  });
});
