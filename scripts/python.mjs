// Python environments of our own, outside the repository: the model export's
// and the benchmark's word aligner (gigabytes of torch) from
// scripts/requirements.txt, and any other tool's from its own requirements
// file; each made once and made again when its file changes.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { root } from './setup.mjs';

/** Where the environment, the exports and the downloads are kept between runs. */
export const CACHE = process.env.WORDKITE_CACHE ?? join(homedir(), '.cache', 'wordkite');

/** A tool's requirements file (from the project root) and its environment's folder in the cache. */
export const TOOLS = { requirements: 'scripts/requirements.txt', venv: 'venv' };

function must(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${result.error?.message ?? `exit ${result.status}`})`);
  return result;
}

/** The environment's python, installed first when missing or stale. */
export function python(env = TOOLS) {
  const requirements = join(root, env.requirements);
  const venv = join(CACHE, env.venv);
  const bin = join(venv, 'bin', 'python');
  const want = createHash('sha256').update(readFileSync(requirements)).digest('hex');
  const stamp = join(venv, '.wordkite-requirements');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return bin;
  console.log(`Installing the Python tools of ${env.requirements} into ${venv} (once)...`);
  if (!existsSync(bin)) must('python3', ['-m', 'venv', venv]);
  must(bin, ['-m', 'pip', 'install', '--quiet', '-r', requirements]);
  writeFileSync(stamp, want);
  return bin;
}

/** Runs one of our Python scripts (a path from the project root) and answers its standard output. */
export function runPython(script, args = [], input = '', env = TOOLS) {
  return must(python(env), [join(root, script), ...args], { input, encoding: 'utf8', stdio: ['pipe', 'pipe', 'inherit'], maxBuffer: 1 << 28 }).stdout;
}
