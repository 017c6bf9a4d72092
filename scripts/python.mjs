// A Python environment of our own for the model export and the benchmark's
// word aligner, outside the repository (it holds gigabytes of torch), made
// once from scripts/requirements.txt and made again when that file changes.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { root } from './setup.mjs';

/** Where the environment, the exports and the downloads are kept between runs. */
export const CACHE = process.env.WORDKITE_CACHE ?? join(homedir(), '.cache', 'wordkite');
const VENV = join(CACHE, 'venv');
const PYTHON = join(VENV, 'bin', 'python');

function must(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  return result;
}

/** The environment's python, installed first when missing or stale. */
export function python() {
  const requirements = join(root, 'scripts', 'requirements.txt');
  const want = createHash('sha256').update(readFileSync(requirements)).digest('hex');
  const stamp = join(VENV, '.wordkite-requirements');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return PYTHON;
  console.log(`Installing the Python tools into ${VENV} (once; torch alone is a few gigabytes)...`);
  if (!existsSync(PYTHON)) must('python3', ['-m', 'venv', VENV]);
  must(PYTHON, ['-m', 'pip', 'install', '--quiet', '-r', requirements]);
  writeFileSync(stamp, want);
  return PYTHON;
}

/** Runs one of our Python scripts (a path from the project root) and answers its standard output. */
export function runPython(script, args = [], input = '') {
  return must(python(), [join(root, script), ...args], { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'inherit'], maxBuffer: 1 << 28 }).stdout;
}
