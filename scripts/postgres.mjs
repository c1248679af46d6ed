// A throwaway PostgreSQL cluster for tests and local runs: its own folder, a free loopback port,
// password-less access, and gone again once stopped. Nothing here touches the machine's own
// clusters.
//
//   node scripts/postgres.mjs start      prints DATABASE_URL=… and PG_DIR=…, leaves it running
//   node scripts/postgres.mjs stop DIR   stops that cluster and removes its folder
import { execFile, spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chown, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const SUPERUSER = 'postgres';
const LOG = 'server.log';
const PREFIX = 'korvu-pg-';

// The server binaries refuse to run as root, so as root they run as the `postgres` OS user.
const asRoot = process.getuid?.() === 0;

/** Runs a command; the error carries its output, which is what says why it failed. */
function run(file, args, options = {}, label = path.basename(file)) {
  return new Promise((resolve, reject) => {
    execFile(file, args, { encoding: 'utf8', ...options }, (error, stdout, stderr) => {
      if (error) {
        const output = `${stdout}${stderr}`.trim();
        reject(new Error(`${label} failed: ${output || error.message}`));
      } else resolve(stdout);
    });
  });
}

const quote = (arg) => `'${String(arg).replaceAll("'", `'\\''`)}'`;

/** How to run a server binary as the user that may run it. */
function serverCommand(bin, name, args) {
  const file = path.join(bin, name);
  if (!asRoot) return [file, args];
  return ['su', [SUPERUSER, '-s', '/bin/sh', '-c', [file, ...args].map(quote).join(' ')]];
}

/** A server binary, run from inside the cluster's folder (which that user can enter). */
function runServerBinary(bin, name, args, dir) {
  const [file, fileArgs] = serverCommand(bin, name, args);
  return run(file, fileArgs, { cwd: dir }, name);
}

/** `PG_BIN`, or the newest Debian install under /usr/lib/postgresql. */
export async function findBinaries() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  let versions = [];
  try {
    versions = await readdir(root);
  } catch {
    // No install at all: said below.
  }
  const found = [];
  for (const version of versions) {
    const bin = path.join(root, version, 'bin');
    if (await stat(path.join(bin, 'initdb')).catch(() => null)) found.push({ version, bin });
  }
  found.sort((a, b) => b.version.localeCompare(a.version, 'en', { numeric: true }));
  if (!found[0]) {
    throw new Error(
      `no PostgreSQL server under ${root}/*/bin (install Debian's postgresql, or set PG_BIN)`,
    );
  }
  return found[0].bin;
}

/** A port nothing listens on right now, as the system hands them out. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const urlFor = (port, database) =>
  `postgres://${SUPERUSER}@${HOST}:${port}/${encodeURIComponent(database)}`;

async function logTail(dir) {
  const text = await readFile(path.join(dir, LOG), 'utf8').catch(() => '');
  return text.trim().split('\n').slice(-15).join('\n');
}

async function pgCtlStart(bin, dir, port) {
  const options = [
    `-p ${port}`,
    `-k ${quote(dir)}`,
    `-c listen_addresses=${HOST}`,
    // Throwaway data: durability only costs time here.
    '-c fsync=off',
    // Every test file and API process keeps a pool of its own.
    '-c max_connections=300',
  ].join(' ');
  try {
    await runServerBinary(
      bin,
      'pg_ctl',
      ['-D', dir, '-l', path.join(dir, LOG), '-o', options, '-w', 'start'],
      dir,
    );
  } catch (error) {
    const log = await logTail(dir);
    throw new Error(`${error.message}${log ? `\n${log}` : ''}`, { cause: error });
  }
}

/** Stops the cluster in `dir` (if it runs) and removes the folder. */
export async function stopPostgres(dir, bin) {
  bin ??= await findBinaries();
  let failure;
  if (await stat(path.join(dir, 'postmaster.pid')).catch(() => null)) {
    try {
      await runServerBinary(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', 'stop'], dir);
    } catch (error) {
      failure = error;
      // A server that will not stop politely still must not outlive its folder.
      await runServerBinary(bin, 'pg_ctl', ['-D', dir, '-m', 'immediate', 'stop'], dir).then(
        () => (failure = undefined),
        () => {},
      );
    }
  }
  await rm(dir, { recursive: true, force: true });
  if (failure) throw failure;
}

/** The same, for a process already on its way out, where nothing asynchronous runs any more. */
function stopPostgresNow(dir, bin) {
  const [file, args] = serverCommand(bin, 'pg_ctl', ['-D', dir, '-m', 'immediate', 'stop']);
  spawnSync(file, args, { cwd: dir, stdio: 'ignore' });
  rmSync(dir, { recursive: true, force: true });
}

/**
 * Starts a new cluster: superuser `postgres`, trust authentication, on 127.0.0.1 only. `url` is
 * its `postgres` database; `createDatabase(name)` makes another and returns its URL. Unless
 * `stopOnExit` is false, a process that exits without calling stop() still takes it down: the
 * server is a daemon and would otherwise outlive a test run that was interrupted.
 */
export async function startPostgres({ port, stopOnExit = true } = {}) {
  const bin = await findBinaries();
  const dir = await mkdtemp(path.join(os.tmpdir(), PREFIX));
  const onExit = () => stopPostgresNow(dir, bin);
  if (stopOnExit) process.once('exit', onExit);
  try {
    if (asRoot) {
      const uid = Number((await run('id', ['-u', SUPERUSER])).trim());
      const gid = Number((await run('id', ['-g', SUPERUSER])).trim());
      await chown(dir, uid, gid);
    }
    await runServerBinary(
      bin,
      'initdb',
      [
        ...['-D', dir, '-A', 'trust', '-U', SUPERUSER],
        // Byte-order text rules, as SQLite has, whatever locales the machine has installed.
        ...['-E', 'UTF8', '--locale=C'],
        '--no-sync',
      ],
      dir,
    );
    let chosen = port;
    // A port found free can be taken by someone else before the server binds it; try another.
    for (let attempt = 1; ; attempt++) {
      chosen = port ?? (await freePort());
      try {
        await pgCtlStart(bin, dir, chosen);
        break;
      } catch (error) {
        if (port !== undefined || attempt >= 3 || !/already in use/i.test(error.message))
          throw error;
      }
    }
    let stopping;
    return {
      url: urlFor(chosen, 'postgres'),
      port: chosen,
      dir,
      stop() {
        process.off('exit', onExit);
        return (stopping ??= stopPostgres(dir, bin));
      },
      // A database that goes away and comes back, as in a restart: the folder and port are kept.
      async pause() {
        await runServerBinary(bin, 'pg_ctl', ['-D', dir, '-m', 'fast', 'stop'], dir);
      },
      resume() {
        return pgCtlStart(bin, dir, chosen);
      },
      async createDatabase(name) {
        // -w: never wait on a password prompt, which nothing would answer.
        const where = ['-h', HOST, '-p', String(chosen), '-U', SUPERUSER, '-w'];
        await run(path.join(bin, 'createdb'), [...where, name]);
        return urlFor(chosen, name);
      },
    };
  } catch (error) {
    process.off('exit', onExit);
    await stopPostgres(dir, bin).catch(() => {});
    throw error;
  }
}

async function main([command, dir]) {
  if (command === 'start') {
    // It is meant to outlive this command, until `stop DIR`.
    const cluster = await startPostgres({ stopOnExit: false });
    try {
      const url = await cluster.createDatabase('korvu');
      console.log(`DATABASE_URL=${url}`);
      console.log(`PG_DIR=${cluster.dir}`);
    } catch (error) {
      await cluster.stop().catch(() => {});
      throw error;
    }
  } else if (command === 'stop' && dir) {
    const target = path.resolve(dir);
    // It removes the folder, so only one that this script made.
    if (!path.basename(target).startsWith(PREFIX) || !(await stat(target).catch(() => null))) {
      throw new Error(`${target} is not a cluster folder made by this script`);
    }
    await stopPostgres(target);
  } else {
    console.error('usage: node scripts/postgres.mjs start | stop DIR');
    process.exitCode = 2;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
