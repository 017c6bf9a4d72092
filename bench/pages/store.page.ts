// In the page: the update route on a two-hour project, and the boot route with
// 200 stored projects, against the real IndexedDB.
import { createBackend } from '../../app/site/src/backend/index';
import { defaultExtras, newAnalysis } from '../../app/site/src/backend/defaults';
import type { Caption, ProjectRecord, WordRecord } from '../../app/site/src/records';
import { putProject } from '../../app/site/src/backend/projects';
import { median } from '../timing';

function backend() {
  return createBackend({
    indexedDB,
    navigator: { userAgent: 'bench' },
    storage: () => undefined,
    sendCount: () => {},
    objectUrl: { make: () => '', revoke: () => {} },
    download: () => {},
    canListFonts: false,
  });
}

function makeProject(id: string, wordCount: number): ProjectRecord {
  const words: WordRecord[] = Array.from({ length: wordCount }, (_, i) => ({
    t: `word${i % 997}`, s: i * 0.36, e: i * 0.36 + 0.3, p: 0.87,
  }));
  const cues: Caption[] = [];
  for (let i = 0; i < words.length; i += 4) {
    cues.push({ id: `c${i.toString(36)}`, words: words.slice(i, i + 4).map((w) => ({ ...w, ...(i % 12 ? {} : { hl: 1 as const }) })) });
  }
  return {
    id, name: `Project ${id}`, created: 1, updated: 2,
    media: { w: 1080, h: 1920, fps: [30, 1], duration: wordCount * 0.36, hasVideo: true, hdr: false },
    lang: 'en', words, cues, style: { preset: 'bold', font: 'Anton_Regular', size: 80 }, fx: defaultExtras(), autoKey: true,
    analysis: newAnalysis([[1, 2]]),
  };
}

const idOf = (i: number) => i.toString(16).padStart(12, '0');

async function run(): Promise<string[]> {
  const lines: string[] = [];
  const b = backend();
  const big = makeProject(idOf(999_999), 20_000);
  await putProject(b.ctx.store, big);
  const edit = { name: big.name, words: big.words, cues: big.cues, style: big.style, fx: big.fx, autoKey: true, lang: 'en' };
  const stringify = await median(15, () => JSON.stringify(big));
  const update = await median(15, () => b.api('PUT', `/api/projects/${big.id}`, edit));
  lines.push(`store.update ${update / stringify} ${update} ${stringify}`);
  await b.api('DELETE', `/api/projects/${big.id}`);

  for (let i = 0; i < 200; i++) {
    const p = makeProject(idOf(i + 1), 150);
    await putProject(b.ctx.store, p);
    if (i % 3) await b.ctx.store.put('files', p.id, new Blob(['x']));
  }
  const read = await median(25, () => b.api('GET', `/api/projects/${idOf(7)}`));
  const boot = await median(15, () => b.api('GET', '/api/boot'));
  lines.push(`store.boot ${boot / read} ${boot} ${read}`);
  return lines;
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
