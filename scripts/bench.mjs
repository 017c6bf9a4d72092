// `npm run bench`: runs every bench/*.bench.ts; each prints lines
// `name: ratio (what over what)` against a baseline measured in the same run.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, root, run } from './setup.mjs';

ensureNodeModules();
const { build } = await import('esbuild');
const only = process.argv[2];
const files = readdirSync(join(root, 'bench'))
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
// Inside the project, so that the bundles' external packages resolve from node_modules.
mkdirSync(join(root, 'build'), { recursive: true });
const out = mkdtempSync(join(root, 'build', 'bench-'));
try {
  for (const file of files) {
    const outfile = join(out, file.replace(/\.ts$/, '.mjs'));
    await build({
      entryPoints: [join(root, 'bench', file)],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      packages: 'external',
      logLevel: 'warning',
    });
    run('node', ['--expose-gc', outfile], { cwd: root });
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
