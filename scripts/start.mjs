// `npm start`: install what is missing, build, fetch a speech model into the
// app's own folder when there is none, and serve the editor and the local server.
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const { buildAll } = await import('./build.mjs');
await buildAll();
const { fetchModels } = await import('./fetch-models.mjs');
try {
  await fetchModels();
} catch (err) {
  // Without it the page fetches the configured models from the model hub itself.
  console.warn(`No speech model in the app's folder (${err.message}); the page will fetch one from the model hub.`);
}
process.chdir(root);
await import('../build/server.mjs');
