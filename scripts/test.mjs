// `npm test`: install what is missing, build, type-check, lint, check which way imports point, run every test.
import { ensureNodeModules, ensureSystemTools, run } from './setup.mjs';

ensureNodeModules();
ensureSystemTools();
const { buildAll } = await import('./build.mjs');
await buildAll();
console.log('Type-checking...');
run('npm', ['run', '-s', 'typecheck']);
console.log('Linting...');
run('npm', ['run', '-s', 'lint']);
console.log('Checking which way imports point...');
run('npm', ['run', '-s', 'layers']);
// The speech tests hear with a real model from the app's own folder, in Node and in the browser.
const { fetchModels } = await import('./fetch-models.mjs');
await fetchModels();
run('npx', ['vitest', 'run']);
run('npx', ['playwright', 'test']);
