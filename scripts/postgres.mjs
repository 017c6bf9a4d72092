// A throwaway PostgreSQL cluster for the server's tests and benchmark, from
// Debian's own binaries: a fresh data folder in the temp directory, a free port
// on loopback, no password, and everything removed again by stop().
// `node scripts/postgres.mjs` starts one and prints its DATABASE_URL until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder of PostgreSQL's server programs, or undefined when none is
 * installed: where `initdb` on PATH really lives, else the newest version in
 * Debian's own folder for them (its packages keep them off PATH).
 */
export function findPostgres() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const initdb = join(dir, 'initdb');
    if (dir && existsSync(initdb) && existsSync(join(dir, 'postgres'))) return dirname(realpathSync(initdb));
  }
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return undefined;
  const versions = readdirSync(base)
    .filter((v) => existsSync(join(base, v, 'bin', 'postgres')) && existsSync(join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? undefined : join(base, versions[0], 'bin');
}

/** A port the system has just handed out on loopback (PostgreSQL itself cannot be told to pick one). */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root; as root, run it as Debian's postgres user.
const asRoot = process.getuid?.() === 0;
function command(bin, args) {
  // setpriv replaces itself with the command, so signals reach postgres directly.
  return asRoot ? ['setpriv', ['--reuid=postgres', '--regid=postgres', '--init-groups', bin, ...args]] : [bin, args];
}

function canConnect(port) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts a cluster; answers { url, port, stop }. Throws when PostgreSQL is not
 * installed (check with findPostgres() first) or does not come up.
 */
export async function startPostgres() {
  const bin = findPostgres();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql).');
  const dir = mkdtempSync(join(tmpdir(), 'wordkite-pg-'));
  const dataDir = join(dir, 'data');
  if (asRoot) {
    const ids = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
    const gids = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
    if (ids.status !== 0) throw new Error('There is no postgres user to run PostgreSQL as.');
    chownSync(dir, Number(ids.stdout), Number(gids.stdout));
  }

  const [initCmd, initArgs] = command(join(bin, 'initdb'), ['-D', dataDir, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const init = spawnSync(initCmd, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${init.stderr || init.error?.message}`);
  }

  const port = await freePort();
  const [cmd, args] = command(join(bin, 'postgres'), [
    '-D', dataDir,
    '-p', String(port),
    '-k', dir,
    '-c', 'listen_addresses=127.0.0.1',
    '-c', 'max_connections=200',
    // A test cluster is thrown away: durability only costs time here.
    '-c', 'fsync=off',
    '-c', 'synchronous_commit=off',
    '-c', 'full_page_writes=off',
  ]);
  const child = spawn(cmd, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr.on('data', (chunk) => {
    log = (log + chunk).slice(-4000);
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let running = true;
  exited.then(() => (running = false));

  const stop = async () => {
    if (running) {
      child.kill('SIGINT'); // a fast shutdown: open sessions are ended
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 30_000;
  while (!(await canConnect(port))) {
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`PostgreSQL did not start: ${log.trim() || 'no answer on its port'}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The port opens a moment before connections are accepted.
  const [readyCmd, readyArgs] = command(join(bin, 'pg_isready'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres']);
  while (spawnSync(readyCmd, readyArgs).status !== 0) {
    if (!running || Date.now() > deadline) {
      await stop();
      throw new Error(`PostgreSQL did not accept connections: ${log.trim()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, stop };
}

// Run as a command; not when bundled into a benchmark, whose own file this would then be.
const self = fileURLToPath(import.meta.url);
if (self.endsWith('postgres.mjs') && process.argv[1] === self) {
  const pg = await startPostgres();
  console.log(`DATABASE_URL=${pg.url}`);
  const end = () => pg.stop().then(() => process.exit(0));
  process.once('SIGINT', end);
  process.once('SIGTERM', end);
}
