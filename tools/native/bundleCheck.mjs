// What makes a phone bundle usable, checked after each build: the script compiles, it registers
// the app under the name the native projects start, and every picture of the app came with it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const hermesFolders = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' };

/**
 * The Hermes compiler that comes with React Native, for this machine; null where it has none.
 * Hermes is the phones' engine, and refuses some of what Node takes (a `with` statement, say).
 */
export function hermesCompiler(root) {
  try {
    const rn = createRequire(path.join(root, 'package.json')).resolve('react-native/package.json');
    const pkg = createRequire(rn).resolve('hermes-compiler/package.json');
    const folder = hermesFolders[process.platform];
    const bin = folder && path.join(path.dirname(pkg), 'hermesc', folder, 'hermesc');
    const found = [bin, `${bin}.exe`].find((f) => f && existsSync(f));
    return found ?? null;
  } catch {
    return null;
  }
}

/** Why `file` does not compile, or null when it does: Node's parser, then Hermes's where given. */
function compileFault(file, text, hermesc) {
  try {
    // Compiled, never run: it needs the phone's native modules.
    new vm.Script(text, { filename: file });
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  if (!hermesc) return null;
  // Parsed and resolved only (no byte code), which takes a fraction of a second.
  const r = spawnSync(hermesc, ['-dump-sema', '-w', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  if (r.status === 0) return null;
  return `Hermes: ${(r.stderr ?? '').split('\n').find((l) => l.includes('error')) ?? r.error}`;
}

/** The name a picture file gets among an Android project's drawables, as Metro writes it. */
export const androidResourceName = (file) =>
  `src_assets_images_${path
    .parse(file)
    .name.toLowerCase()
    .replace(/[^a-z0-9_]/g, '')}`;

function files(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/**
 * The faults of a built bundle, none when it is usable. `bundle` is the script's path, `assets`
 * the folder its pictures went to, `pictures` the app's picture file names, `hermesc` the Hermes
 * compiler to try the script with (none: Node's parser only).
 */
export function bundleFaults({ platform, bundle, assets, pictures, appName, hermesc = null }) {
  if (!existsSync(bundle)) return [`no bundle at ${bundle}`];
  const faults = [];
  const text = readFileSync(bundle, 'utf8');
  const fault = compileFault(bundle, text, hermesc);
  if (fault) faults.push(`the bundle does not compile: ${fault}`);
  if (!text.includes(`'${appName}'`) && !text.includes(`"${appName}"`)) {
    faults.push(`the bundle does not name the app "${appName}"`);
  }
  if (!text.includes('registerComponent(')) faults.push('the bundle registers no component');
  const shipped = files(assets).map((f) => path.relative(assets, f).split(path.sep).join('/'));
  const missing = pictures.filter((picture) =>
    platform === 'android'
      ? !shipped.some((f) => path.parse(f).name === androidResourceName(picture))
      : !shipped.includes(`assets/src/assets/images/${picture}`),
  );
  if (missing.length > 0) faults.push(`pictures missing from the bundle: ${missing.join(', ')}`);
  return faults;
}
