// `npm start`: install what is missing, build the web app and compile the server when their
// sources changed, then start the compiled server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of readdirSync(p)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

const lock = path.join(root, 'package-lock.json');
const installed = path.join(root, 'node_modules', '.package-lock.json');
if (!existsSync(installed) || newest(lock) > newest(installed)) {
  console.log('Installing dependencies…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

const built = path.join(root, 'dist', 'web', 'index.html');
const sources = Math.max(
  newest(path.join(root, 'src')),
  newest(path.join(root, 'index.html')),
  newest(path.join(root, 'public')),
  newest(path.join(root, 'vite.config.ts')),
  newest(lock),
);
if (!existsSync(built) || sources > newest(built)) {
  console.log('Building the web app…');
  run(npm, ['exec', '--', 'vite', 'build', '--logLevel', 'error']);
}

const compiled = path.join(root, 'dist', 'server', 'main.mjs');
const serverSources = Math.max(newest(path.join(root, 'server')), newest(lock));
if (!existsSync(compiled) || serverSources > newest(compiled)) {
  console.log('Compiling the server…');
  run(process.execPath, ['scripts/build-server.mjs']);
}

// The local demo signs in with Google and Facebook through the development provider; the
// server's own banner says that it is on. DEV_OAUTH=0 npm start keeps it off.
const env = { ...process.env, DEV_OAUTH: process.env.DEV_OAUTH ?? '1' };
const server = spawn(process.execPath, [compiled, ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
