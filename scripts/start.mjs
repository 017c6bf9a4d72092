// `npm start`: install what is missing, build, serve the editor and the local server.
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const { buildAll } = await import('./build.mjs');
await buildAll();
process.chdir(root);
await import('../build/server.mjs');
