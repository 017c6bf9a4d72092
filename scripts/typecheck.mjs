// `npm run typecheck`: every TypeScript project that tsconfig.json refers to
// (the page, the listen worker, Node, the tests), each with only its own
// environment's globals, checked side by side.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

// tsconfig.json may carry whole-line comments; nothing else of JSONC is used there.
const solution = JSON.parse(readFileSync(join(root, 'tsconfig.json'), 'utf8').replace(/^\s*\/\/.*$/gm, ''));
const projects = solution.references.map((r) => r.path);

function check(project) {
  return new Promise((resolve) => {
    const tsc = spawn(join(root, 'node_modules', '.bin', 'tsc'), ['--noEmit', '-p', project], { cwd: root });
    let out = '';
    tsc.stdout.on('data', (d) => (out += d));
    tsc.stderr.on('data', (d) => (out += d));
    tsc.on('error', (err) => resolve({ project, ok: false, out: err.message }));
    tsc.on('close', (code) => resolve({ project, ok: code === 0, out }));
  });
}

const results = await Promise.all(projects.map(check));
for (const { project, ok, out } of results) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${project}`);
  if (!ok) console.log(out.trimEnd());
}
process.exit(results.every((r) => r.ok) ? 0 : 1);
