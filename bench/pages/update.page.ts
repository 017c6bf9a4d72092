// In the page: the editor's update route, per word, on a project of 100,000
// words against one of 1,000, with the real IndexedDB.
import { putProject } from '../../app/site/src/backend/projects';
import { perWord } from '../perword';
import { backend, editOf, idOf, makeProject } from './backend';

async function run(): Promise<string[]> {
  const b = backend();
  let n = 0;
  const scale = await perWord(
    (words) => {
      const p = makeProject(idOf(++n), words);
      return { id: p.id, edit: editOf(p), stored: putProject(b.ctx.store, p) };
    },
    async ({ id, edit, stored }) => {
      await stored;
      await b.api('PUT', `/api/projects/${id}`, edit);
    },
    // A 100,000-word update takes a good part of a second: fewer rounds.
    5,
  );
  return [JSON.stringify(scale)];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
