/*
 * Builds small phone bundles on disk and compares the faults that the bundle check reports for
 * them. Each case writes a script and empty picture files into a fresh temporary folder and runs
 * the check there: a sound bundle must give an empty list, a broken one a single fault. The
 * folder's path sits in one shared variable that the cleanup after each test reads, so a test that
 * built twice would leave its first folder behind.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { bundleFaults, hermesCompiler } from './bundleCheck.mjs';

const root = path.resolve(__dirname, '..', '..');
const hermesc = hermesCompiler(root);
const pictures = ['brn-field.png', 'cover1.jpg'];
const good = "__d(function(g,r){r(1).AppRegistry.registerComponent('KorvuFantasy',()=>App)},0);";

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A built bundle in a folder of its own: its script and the picture files beside it. */
function built(platform: 'android' | 'ios', script: string, shipped: string[]) {
  dir = mkdtempSync(path.join(tmpdir(), 'korvu-bundle-'));
  const bundle = path.join(dir, platform === 'android' ? 'index.android.bundle' : 'main.jsbundle');
  writeFileSync(bundle, script);
  const assets = platform === 'android' ? path.join(dir, 'res') : dir;
  for (const f of shipped) {
    mkdirSync(path.dirname(path.join(assets, f)), { recursive: true });
    writeFileSync(path.join(assets, f), '');
  }
  return bundleFaults({ platform, bundle, assets, pictures, appName: 'KorvuFantasy', hermesc });
}

/**
 * Here the source path is joined with underscores and the hyphen dropped: brn-field.png ships as
 * src_assets_images_brnfield.png, yet the fault for a missing one is expected to say
 * brn-field.png.
 */
const android = [
  'drawable-mdpi/src_assets_images_brnfield.png',
  'drawable-mdpi/src_assets_images_cover1.jpg',
];
const ios = ['assets/src/assets/images/brn-field.png', 'assets/src/assets/images/cover1.jpg'];

describe('a phone bundle’s check', () => {
  it.each([
    ['android', android],
    ['ios', ios],
  ] as const)(
    'passes a %s bundle that compiles, names the app and has every picture',
    (p, files) => {
      expect(built(p, good, files)).toEqual([]);
    },
  );

  it.each([
    ['a script that does not compile', good.replace('},0);', '},0'), android, /does not compile/],
    // Node takes it; the phones' engine does not.
    ['a with statement', `with (g) {}\n${good}`, android, /does not compile: Hermes/],
    ['another app name', good.replace('KorvuFantasy', 'Other'), android, /does not name the app/],
    ['no registration', good.replace('registerComponent', 'register'), android, /no component/],
    ['an Android picture left out', good, android.slice(1), /missing.*brn-field\.png/],
    ['an iOS picture left out', good, ios.slice(0, 1), /missing.*cover1\.jpg/],
  ])('refuses %s', (_, script, files, fault) => {
    // The first path tells the platform, so a case must keep at least one picture in its list.
    const platform = files[0]!.startsWith('drawable') ? 'android' : 'ios';
    const faults = built(platform, script, files);
    // Exactly one fault: each case spoils one thing, and that must not set off the other checks.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
