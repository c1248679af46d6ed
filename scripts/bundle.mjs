// `npm run bundle:android` / `npm run bundle:ios`: the phone app's JavaScript bundle and its
// pictures, built by Metro from index.js into dist/android/ or dist/ios/, with the time it took
// and its size. A release bundle (minified, no development checks) unless `--dev` is given.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { bundleFaults, hermesCompiler } from '../tools/native/bundleCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const platform = process.argv[2];
const dev = process.argv.includes('--dev');
// `--max-workers N` caps Metro's transform workers (npm test builds both bundles beside others).
const workersAt = process.argv.indexOf('--max-workers');
const maxWorkers = workersAt > 0 ? Number(process.argv[workersAt + 1]) : undefined;
// Where each native project reads its bundle from, and where it wants the pictures.
const layout = {
  android: { bundle: 'index.android.bundle', assets: 'res' },
  ios: { bundle: 'main.jsbundle', assets: '.' },
};
const where = layout[platform];
if (!where) {
  console.error('usage: node scripts/bundle.mjs android|ios [--dev] [--max-workers N]');
  process.exit(2);
}
if (maxWorkers !== undefined && !(Number.isInteger(maxWorkers) && maxWorkers > 0)) {
  console.error('--max-workers takes a whole number above 0');
  process.exit(2);
}

const out = path.join(root, 'dist', platform);
// A fresh folder: pictures no longer in the source do not linger from an earlier bundle.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bundle = path.join(out, where.bundle);
const started = Date.now();
const cli = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const r = spawnSync(
  cli,
  [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    String(dev),
    '--entry-file',
    'index.js',
    '--bundle-output',
    bundle,
    '--assets-dest',
    path.join(out, where.assets),
    '--sourcemap-output',
    `${bundle}.map`,
    ...(maxWorkers ? ['--max-workers', String(maxWorkers)] : []),
  ],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' },
);
if (r.status !== 0) {
  process.stdout.write(r.stdout ?? '');
  console.error(`${platform} bundle failed`);
  process.exit(r.status ?? 1);
}

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}
const seconds = (Date.now() - started) / 1000;
const appName = /APP_NAME = '([^']+)'/.exec(
  readFileSync(path.join(root, 'src/main.native.tsx'), 'utf8'),
)?.[1];
const faults = bundleFaults({
  platform,
  bundle,
  assets: path.join(out, where.assets),
  pictures: readdirSync(path.join(root, 'src/assets/images')),
  appName,
  hermesc: hermesCompiler(root),
});
if (faults.length > 0) {
  for (const f of faults) console.error(`${platform} bundle: ${f}`);
  process.exit(1);
}
const bytes = statSync(bundle).size;
const gz = gzipSync(readFileSync(bundle)).length;
const pictures = files(out).filter((f) => !f.startsWith(bundle));
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(
  `${platform} bundle: ${path.relative(root, bundle)} ${kb(bytes)} (${kb(gz)} gzipped), ` +
    `${pictures.length} asset files, ${seconds.toFixed(1)} s`,
);
