// What makes a phone bundle usable, checked after each build: the script compiles, it registers
// the app under the name the native projects start, and every picture of the app came with it.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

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
 * the folder its pictures went to, `pictures` the app's picture file names.
 */
export function bundleFaults({ platform, bundle, assets, pictures, appName }) {
  if (!existsSync(bundle)) return [`no bundle at ${bundle}`];
  const faults = [];
  const text = readFileSync(bundle, 'utf8');
  try {
    // Compiled, never run: it needs the phone's native modules.
    new vm.Script(text, { filename: bundle });
  } catch (e) {
    faults.push(`the bundle does not compile: ${e instanceof Error ? e.message : String(e)}`);
  }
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
