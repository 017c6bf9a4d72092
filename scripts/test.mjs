// `npm test`: install what is missing, build, type-check, run every test.
import { ensureNodeModules, ensureSystemTools, run } from './setup.mjs';

ensureNodeModules();
ensureSystemTools();
const { buildAll } = await import('./build.mjs');
await buildAll();
console.log('Type-checking...');
run('npx', ['tsc', '--noEmit', '-p', '.']);
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
