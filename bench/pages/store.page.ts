// In the page: the update route on a two-hour project, and the boot route with
// 200 stored projects, against the real IndexedDB.
import { putProject } from '../../app/site/src/backend/projects';
import { median } from '../timing';
import { backend, editOf, idOf, makeProject } from './backend';

async function run(): Promise<string[]> {
  const lines: string[] = [];
  const b = backend();
  // Numbered far above the 1 to 200 used below, so the small projects don't reuse its id.
  const big = makeProject(idOf(999_999), 20_000);
  await putProject(b.ctx.store, big);
  const edit = editOf(big);
  // Serialising the same project is the yardstick, so the reported ratio depends less on the
  // machine's speed.
  const stringify = await median(15, () => JSON.stringify(big));
  const update = await median(15, () => b.api('PUT', `/api/projects/${big.id}`, edit));
  lines.push(`store.update ${update / stringify} ${update} ${stringify}`);
  // Removed first, so that boot is timed without the 20,000-word project in the store.
  await b.api('DELETE', `/api/projects/${big.id}`);

  for (let i = 0; i < 200; i++) {
    const p = makeProject(idOf(i + 1), 150);
    await putProject(b.ctx.store, p);
    // Indexes 0, 3, … 198 get no file: 67 projects without one, 133 with.
    if (i % 3) await b.ctx.store.put('files', p.id, new Blob(['x']));
  }
  // Project 7 is stored at i = 6, so it has no file.
  const read = await median(25, () => b.api('GET', `/api/projects/${idOf(7)}`));
  const boot = await median(15, () => b.api('GET', '/api/boot'));
  lines.push(`store.boot ${boot / read} ${boot} ${read}`);
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
