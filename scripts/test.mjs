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
run('npx', ['vitest', 'run']);
// The browser speech tests hear with a real model from the app's own folder.
const { fetchModels } = await import('./fetch-models.mjs');
await fetchModels();
run('npx', ['playwright', 'test']);
