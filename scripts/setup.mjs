// Shared by `npm start`, `npm test` and `npm run bench`: installs what is
// missing, using nothing but Node itself (this runs before any dependency).
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project root, stopping the whole script when it fails. */
export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`}).`);
    process.exit(result.status || 1);
  }
}

/** `npm ci` when node_modules is missing or was installed from another lockfile. */
export function ensureNodeModules() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.wordkite-lock');
  const want = createHash('sha256').update(readFileSync(lock)).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing dependencies (npm ci)...');
  // Electron is installed for its types only. Its install step would download the desktop
  // runtime, which offline machines and CI cannot reach; allowScripts refuses it too, for npm
  // versions that honour that list.
  run('npm', ['ci', '--no-audit', '--no-fund'], { env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: '1' } });
  writeFileSync(stamp, want);
}

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
// Font packages put no command on the path; ask Debian's package list instead.
const installed = (pkg) =>
  spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' }).stdout?.includes('install ok installed') ?? false;

/**
 * Debian's Chromium and ffmpeg for the browser and media tests, espeak-ng and
 * sox for the test speech, fonts so the browser can draw emoji and Sinhala,
 * and PostgreSQL, whose binaries the server's tests start clusters from.
 */
export function ensureSystemTools() {
  const missing = [
    ['chromium', 'chromium'],
    ['ffmpeg', 'ffmpeg'],
    ['ffprobe', 'ffmpeg'],
    ['espeak-ng', 'espeak-ng'],
    ['sox', 'sox'],
  ].filter(([tool]) => !has(tool));
  const debs = ['fonts-noto-color-emoji', 'fonts-lklug-sinhala', 'postgresql'].filter((pkg) => !installed(pkg));
  const packages = [...new Set([...missing.map(([, pkg]) => pkg), ...debs])];
  if (!packages.length) return;
  if (process.getuid?.() !== 0) {
    console.error(`Missing ${packages.join(' and ')}. Install with: sudo apt-get install -y ${packages.join(' ')}`);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} from Debian...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}
