/*
 * Finds a Chromium installed on the machine and starts it headless through playwright-core, which
 * brings no browser of its own. Both launchers look the path up on each call and share one list of
 * flags.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Debian's Chromium, or the one $CHROMIUM_PATH names, or one on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    // A wrong setting stops the run instead of falling back to another browser unnoticed.
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, but nothing is there.`);
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = path.join(dir, name);
      // An empty PATH entry is skipped, as joining it would give plain "chromium", looked up in
      // the working directory.
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error(
    'No Chromium found: install it at /usr/bin/chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its full path.',
  );
}

export const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  // chromiumPath() runs first, so a missing browser throws at once rather than rejecting the
  // promise.
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags, headless: true });
}

/** A browser with a profile kept in `userDataDir`, as an installed app has (the installability check needs one). */
export function launchPersistent(
  userDataDir: string,
  permissions: string[] = [],
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    args: chromiumFlags,
    headless: true,
    viewport: { width: 412, height: 820 },
    permissions,
  });
}
