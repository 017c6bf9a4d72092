// In the page: imports of one clip through the page's own back end (player,
// Web Audio, IndexedDB, the listen worker), with and without the picture's
// analysis, timed to the words; then the analysis's own time.
import { createBackend } from '../../app/site/src/backend/index';
import { pictures } from '../../app/site/src/export';
import { readMovie } from '../../app/site/src/mp4';
import type { Backend } from '../../app/site/src/backend/index';
import { pageImport } from '../../app/site/src/backend/imports/page';
import { pageWorker } from '../../app/site/src/backend/listener';
import { pagePicture } from '../../app/site/src/backend/picture/page';
import type { ProjectRecord, StatusRecord } from '../../app/site/src/records';

const site = new URL('/', location.href);

function backend(picture: boolean): Backend {
  return createBackend(
    {
      indexedDB,
      navigator,
      storage: () => undefined,
      sendCount: () => {},
      objectUrl: { make: (b) => URL.createObjectURL(b), revoke: (u) => URL.revokeObjectURL(u) },
      download: () => {},
      canListFonts: false,
    },
    { listenWorker: pageWorker(new URL('/build/listen.worker.js', site)), media: pageImport(site), ...(picture && { picture: pagePicture(site) }) },
  );
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(b: Backend, url: string): Promise<void> {
  for (;;) {
    const s = await b.api<StatusRecord>('GET', url);
    if (s.stage === 'done') return;
    if (s.stage === 'error') throw new Error(s.error);
    await wait(50);
  }
}

/** The page's tasks over 50 ms (the browser reports no shorter ones), with their start times. */
const tasks: { at: number; ms: number }[] = [];
new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push({ at: e.startTime, ms: e.duration }))).observe({ type: 'longtask' });

/** Import to the project read back with its words; the analysis (when on) is then waited for and timed from the words. */
async function importOnce(b: Backend, file: File, picture: boolean): Promise<{ words: number; analysis: number; longest: number; project: ProjectRecord }> {
  const began = performance.now();
  const id = b.importFile!(file, 'en');
  await until(b, `/api/projects/${id}/status`);
  const project = await b.api<ProjectRecord>('GET', `/api/projects/${id}`);
  if (!project.words.length) throw new Error('no words heard');
  const words = performance.now() - began;
  const from = performance.now();
  if (picture) await until(b, `/api/projects/${id}/picture`);
  const analysis = performance.now() - began - words;
  await wait(100);
  const longest = Math.max(0, ...tasks.filter((t) => t.at >= from && t.at < from + analysis).map((t) => t.ms));
  return { words, analysis, longest, project: await b.api<ProjectRecord>('GET', `/api/projects/${id}`) };
}

/** The platform decoder's own time for the same pictures: every one decoded, four a second taken and nothing made of them. */
async function decodeOnly(file: File): Promise<number> {
  const movie = await readMovie(file);
  const began = performance.now();
  const source = await pictures(file, { VideoDecoder }, { movie });
  try {
    for (let k = 0; k / 4 < movie!.video!.end; k++) await source.get(k / 4);
  } finally {
    source.close();
  }
  return performance.now() - began;
}

async function run(): Promise<string[]> {
  const file = new File([await (await fetch('/media/clip.mp4')).blob()], 'clip.mp4', { type: 'video/mp4' });
  const on = backend(true);
  const off = backend(false);
  // The first import fetches the models into the page's cache and starts the worker.
  await importOnce(off, file, false);
  const wordsWith: number[] = [];
  const wordsWithout: number[] = [];
  const analysisMs: number[] = [];
  const decodeMs: number[] = [];
  let longestMs = 0;
  let scenes = 0;
  let seconds = 0;
  for (let i = 0; i < 3; i++) {
    const w = await importOnce(on, file, true);
    wordsWith.push(w.words);
    analysisMs.push(w.analysis);
    longestMs = Math.max(longestMs, w.longest);
    scenes = w.project.analysis.scenes.length;
    seconds = w.project.media.duration;
    wordsWithout.push((await importOnce(off, file, false)).words);
    decodeMs.push(await decodeOnly(file));
  }
  // The analysis is timed with its face detector, or says why it had none.
  const faces = on.log.lines.find((l) => l.includes('face detector unavailable')) ?? 'face detector ran';
  return [JSON.stringify({ seconds, analysisMs, decodeMs, longestMs, scenes, faces, wordsWith, wordsWithout })];
}

(globalThis as unknown as { benchDone: Promise<string[]> }).benchDone = run();
