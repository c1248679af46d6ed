// The web build as it is shipped: nothing render-blocking but the script, a description for
// search results, and compressed copies of the text files for the server to hand out.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const web = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'web');

describe('the web build', () => {
  // Read while the tests are being collected, so dist/web must be built beforehand; without
  // index.html the suite fails before any test runs.
  const page = readFileSync(path.join(web, 'index.html'), 'utf8');

  it('carries its stylesheet inline and describes the app', () => {
    expect(page).not.toMatch(/<link rel="stylesheet"/);
    expect(page).toMatch(/<style>@font-face/);
    expect(page).toMatch(/<meta\s+name="description"\s+content="Korvu Fantasy: [^"]{40,}"/);
  });

  it('has brotli and gzip copies of its scripts and page, and robots of its own', () => {
    const scripts = readdirSync(path.join(web, 'assets')).filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    // Script names get their assets folder back, since readdirSync gives bare names; the page and
    // sw.js sit at the root.
    for (const file of [...scripts.map((f) => path.join('assets', f)), 'index.html', 'sw.js']) {
      expect(existsSync(path.join(web, `${file}.br`)), `${file}.br`).toBe(true);
      expect(existsSync(path.join(web, `${file}.gz`)), `${file}.gz`).toBe(true);
    }
    expect(readFileSync(path.join(web, 'robots.txt'), 'utf8')).toMatch(/^User-agent: \*/);
  });

  it('preloads the app’s own script only, and every file a script waits for is in the build', () => {
    const assets = readdirSync(path.join(web, 'assets'));
    const preloads = [
      ...page.matchAll(/<link rel="modulepreload"[^>]*href="\/assets\/([^"]+)"/g),
    ].map((m) => m[1]);
    // Cuts the hash off, so boot-Ab12.js becomes boot and the check outlives a new hash. One
    // preload more, or none, fails it.
    expect(preloads.map((f) => f!.replace(/-[\w-]+\.js$/, ''))).toEqual(['boot']);
    for (const script of assets.filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(path.join(web, 'assets', script), 'utf8');
      // Takes the bracketed list from the script's dependency table; a script without one gives an
      // empty string and so no files to check.
      const deps = code.match(/__vite__mapDeps=[^\]]*\[([^\]]*)\]/)?.[1] ?? '';
      for (const dep of deps.match(/"assets\/[^"]+"/g) ?? []) {
        // slice(8, -1) drops the opening quote with assets/ and the closing quote, so
        // "assets/a.js" becomes a.js.
        expect(assets, `${script} waits for ${dep}`).toContain(dep.slice(8, -1));
      }
    }
  });
});
