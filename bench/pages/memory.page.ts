// Runs in Chromium: a whole import as a phone makes it, from the media file
// (AAC at 48 kHz, as phones record) through decoding, the speech detector,
// storing and hearing with the light model, by the page's own back end and
// listen worker. Answers the import's stages with the wall-clock time each
// began, and the words heard.
import { createBackend } from '../../app/site/src/backend/index';
import { pageImport } from '../../app/site/src/backend/imports/page';
import { pageWorker } from '../../app/site/src/backend/listener';
import { getProject } from '../../app/site/src/backend/projects';

const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';

async function run(): Promise<string[]> {
  const site = new URL('/', location.href);
  const backend = createBackend(
    {
      indexedDB,
      navigator: { userAgent: PHONE },
      storage: () => localStorage,
      sendCount: () => {},
      objectUrl: { make: () => '', revoke: () => {} },
      download: () => {},
      canListFonts: false,
    },
    { listenWorker: pageWorker(new URL('build/listen.worker.js', site)), media: pageImport(site) },
  );
  const bytes = await (await fetch('/speech/talk.m4a')).blob();
  const id = backend.importFile!(new File([bytes], 'talk.m4a', { type: 'audio/mp4' }), 'en');
  const stages: [string, number][] = [];
  for (;;) {
    const status = backend.ctx.status.get(id);
    if (status && status.stage !== stages.at(-1)?.[0]) stages.push([status.stage, Date.now()]);
    if (status?.stage === 'error') throw new Error(status.error);
    if (status?.stage === 'done') break;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return [JSON.stringify({ stages, words: (await getProject(backend.ctx.store, id)).words })];
}

(window as unknown as { benchDone: Promise<string[]> }).benchDone = run();
