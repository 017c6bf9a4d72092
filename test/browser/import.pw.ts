// Imports in Chromium through the editor page's own back end: the page's
// player, Web Audio decoding and resampling, IndexedDB and the real listen
// worker with the tiny model from the app's folder. Media made here with
// ffmpeg from test speech whose text and phrase times are known.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Backend } from '../../app/site/src/backend/index';
import type { ProjectRecord, StatusRecord, WordRecord } from '../../app/site/src/records';
import { fixture, H264, hasFfmpeg, make } from '../media/fixtures';
import { hasSpeechTools, readSamples, SENTENCES, speech, wordErrorRate } from '../speech/fixtures';

declare global {
  interface Window {
    wordkite: Backend;
  }
}

test.skip(!hasFfmpeg || !hasSpeechTools, 'ffmpeg, espeak-ng and sox make the test media');

const CANNOT_OPEN = 'This browser cannot open that file. H.264 MP4 works everywhere; in Premiere, export with the H.264 preset.';
/** The sound of the talking video starts this late, behind an empty edit. */
const LATE = 0.5;

const talk = speech(SENTENCES.slice(0, 3), { gap: 0.8 });
const short = speech(SENTENCES.slice(0, 2), { lead: 0.3 });

const SOURCES: Record<string, () => Buffer> = {
  /** A test picture with the speech, its AAC sound starting 0.5 s after the picture. */
  'talking.mp4': () =>
    readFileSync(
      make(
        [
          '-f', 'lavfi', '-i', `testsrc2=size=320x240:rate=30:duration=${(talk.seconds + LATE).toFixed(3)}`,
          '-itsoffset', String(LATE), '-i', talk.wav,
          ...H264, '-c:a', 'aac', '-ar', '48000', '-ac', '2', '-b:a', '128k',
        ],
        'mp4',
      ),
    ),
  'short.mp3': () => readFileSync(make(['-i', short.wav, '-c:a', 'libmp3lame', '-b:a', '128k'], 'mp3')),
  'silent.wav': () => readFileSync(make(['-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=mono', '-t', '2'], 'wav')),
  'no-sound.mp4': () => readFileSync(fixture('no-sound.mp4')),
  // ffmpeg puts the index last, so the first half has pictures and sound but no index.
  'truncated.mp4': () => {
    const whole = readFileSync(fixture('h264-aac.mp4'));
    return whole.subarray(0, whole.length >> 1);
  },
  'notes.txt': () => Buffer.from('Shopping: eggs, butter, coffee.\n'),
  'empty.mp4': () => Buffer.alloc(0),
};

async function open(page: Page): Promise<void> {
  await page.route('**/test-import/*', (route) => {
    const source = SOURCES[basename(new URL(route.request().url()).pathname)];
    return source ? route.fulfill({ body: source() }) : route.fulfill({ status: 404, body: '' });
  });
  await page.goto('/app');
  await expect(page.locator('body[data-ready=true]')).toBeAttached();
}

interface Imported {
  id: string;
  /** Every status the import set, in order. */
  seen: StatusRecord[];
  /** The status route's answer at the end, as the home screen polls it. */
  status: StatusRecord;
  project: ProjectRecord | null;
  peaks: number[];
  /** The stored 16-bit sound, base64. */
  pcm: string | null;
  stored: boolean;
  log: string[];
}

function importIn(page: Page, source: string, as: string, type: string): Promise<Imported> {
  return page.evaluate(
    async ({ source, as, type }) => {
      const b = window.wordkite;
      const seen: StatusRecord[] = [];
      const set = b.ctx.status.set.bind(b.ctx.status);
      b.ctx.status.set = (key, record) => (seen.push(record), set(key, record));
      const file = new File([await (await fetch(`/test-import/${source}`)).blob()], as, { type });
      const id = b.importFile!(file, 'en');
      let status: StatusRecord;
      for (;;) {
        status = await b.api<StatusRecord>('GET', `/api/projects/${id}/status`);
        if (status.stage === 'done' || status.stage === 'error') break;
        await new Promise((r) => setTimeout(r, 350));
      }
      const project = await b.api<ProjectRecord>('GET', `/api/projects/${id}`).catch(() => null);
      const pcm = await b.ctx.store.get<ArrayBuffer>('files', `${id}:pcm`);
      let text = '';
      const bytes = new Uint8Array(pcm ?? new ArrayBuffer(0));
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return {
        id,
        seen,
        status,
        project,
        peaks: await b.getPeaks(id),
        pcm: pcm ? btoa(text) : null,
        stored: (await b.ctx.store.get('files', id)) !== undefined,
        log: [...((window as { wordkiteLog?: string[] }).wordkiteLog ?? [])],
      };
    },
    { source, as, type },
  );
}

const pcmOf = (base64: string) => {
  const bytes = Buffer.from(base64, 'base64');
  return new Int16Array(bytes.buffer, bytes.byteOffset, bytes.length >> 1);
};
const text = (words: WordRecord[]) => words.map((w) => w.t).join(' ');
const truth = (s: typeof talk) => s.phrases.map((p) => p.text).join(' ');

/** The lag (in samples, within ±limit) at which `b` best matches `a`, and the normalised correlation there. */
function bestLag(a: Float32Array, b: Int16Array, around: number, limit: number): { lag: number; r: number } {
  let best = { lag: 0, r: -1 };
  for (let lag = around - limit; lag <= around + limit; lag++) {
    let ab = 0;
    let aa = 0;
    let bb = 0;
    for (let i = 0; i < a.length; i += 2) {
      const j = i + lag;
      if (j < 0 || j >= b.length) continue;
      const y = b[j]! / 32768;
      ab += a[i]! * y;
      aa += a[i]! * a[i]!;
      bb += y * y;
    }
    const r = ab / Math.sqrt(aa * bb || 1);
    if (r > best.r) best = { lag, r };
  }
  return best;
}

test('an MP4 with speech goes from the drop to stored words, and is heard again', async ({ page }) => {
  test.setTimeout(240_000);
  await open(page);
  const got = await importIn(page, 'talking.mp4', 'My talk.mp4', 'video/mp4');
  expect(got.status).toEqual({ stage: 'done', pct: 1 });

  const stages = got.seen.map((s) => s.stage).filter((s, i, all) => s !== all[i - 1]);
  expect(stages.slice(0, 3)).toEqual(['Reading the video', 'Reading the sound', 'Saving a copy in this browser']);
  expect(stages).toContain('Listening for words');
  expect(stages.at(-1)).toBe('done');
  expect(stages.slice(3, -1).every((s) => s === 'Listening for words' || s === 'Getting the speech model, once')).toBe(true);

  const p = got.project!;
  const duration = talk.seconds + LATE;
  expect(p).toMatchObject({ name: 'My talk', lang: 'en', cues: null, style: null });
  expect(p.media).toMatchObject({ w: 320, h: 240, fps: [30, 1], hasVideo: true, hdr: false });
  expect(p.media.duration).toBeCloseTo(duration, 1);
  expect(got.peaks).toHaveLength(Math.ceil((p.media.duration * 16000) / 160));

  // The stored sound is the speech, 0.5 s late as the file plays it: the
  // empty edit became silence and the resampler kept the timing.
  const pcm = pcmOf(got.pcm!);
  expect(pcm.length).toBe(Math.ceil(p.media.duration * 16000));
  expect(Math.max(...pcm.subarray(0, 0.45 * 16000).map(Math.abs))).toBeLessThan(100);
  const { lag, r } = bestLag(readSamples(talk.wav), pcm, LATE * 16000, 160);
  expect(Math.abs(lag - LATE * 16000)).toBeLessThanOrEqual(32);
  expect(r).toBeGreaterThan(0.9);

  // The pauses between phrases are quiet stretches, in the file's time.
  for (const [a, b] of talk.phrases.slice(0, -1).map((ph, i) => [ph.e + LATE, talk.phrases[i + 1]!.s + LATE])) {
    expect(p.analysis.silences.some(([s, e]) => s < a! + 0.15 && e > b! - 0.15)).toBe(true);
  }

  const wer = wordErrorRate(truth(talk), text(p.words));
  console.log(`import: word error rate ${(100 * wer).toFixed(1)}%: ${text(p.words)}`);
  expect(wer).toBeLessThanOrEqual(0.25);
  expect(p.words[0]!.s).toBeGreaterThan(talk.phrases[0]!.s + LATE - 0.3);
  const mb = Math.round(SOURCES['talking.mp4']!().length / 1e6);
  const ok = new RegExp(` import ok in \\d+ s: ${mb} MB video/mp4, 320x240, ${Math.round(p.media.duration)} s, en, ${p.words.length} words$`);
  expect(got.log.filter((l) => ok.test(l))).toHaveLength(1);

  // Hearing again: the status route carries the new words; the project stays as it was.
  const again = await page.evaluate(async (id) => {
    const b = window.wordkite;
    await b.api('POST', `/api/projects/${id}/hear`, {});
    for (;;) {
      const s = await b.api<StatusRecord>('GET', `/api/projects/${id}/status`);
      if (s.stage === 'done' || s.stage === 'error') return { s, project: await b.api<ProjectRecord>('GET', `/api/projects/${id}`) };
      await new Promise((r) => setTimeout(r, 350));
    }
  }, got.id);
  expect(again.s.stage).toBe('done');
  expect(wordErrorRate(truth(talk), text(again.s.words!))).toBeLessThanOrEqual(0.25);
  expect(again.project).toEqual(p);
});

test('an MP3 becomes a sound-only project with its words', async ({ page }) => {
  test.setTimeout(180_000);
  await open(page);
  const got = await importIn(page, 'short.mp3', 'voice memo.mp3', 'audio/mpeg');
  expect(got.status).toEqual({ stage: 'done', pct: 1 });
  const p = got.project!;
  expect(p.media).toMatchObject({ w: 1080, h: 1920, fps: [30, 1], hasVideo: false });
  expect(p.media).not.toHaveProperty('hdr');
  expect(p.media.duration).toBeCloseTo(short.seconds, 0);
  // The tiny model slips on a few words of a short clip; sound read wrongly gives nothing like the text.
  expect(wordErrorRate(truth(short), text(p.words))).toBeLessThanOrEqual(0.4);
  // The decoder's own delay is not added to the words' times.
  expect(Math.abs(p.words[0]!.s - short.phrases[0]!.s)).toBeLessThan(0.2);
});

test('a listen worker that cannot load ends the import with its sentence and leaves nothing stored', async ({ page }) => {
  await page.route('**/build/listen.worker.js', (route) => route.fulfill({ status: 404, body: '' }));
  await open(page);
  const got = await importIn(page, 'talking.mp4', 'My talk.mp4', 'video/mp4');
  expect(got.status).toEqual({ stage: 'error', pct: 0, error: 'Listening stopped. Reload the page and try again.' });
  expect([got.project, got.pcm, got.stored, got.peaks]).toEqual([null, null, false, []]);
  expect(await page.evaluate(() => localStorage.getItem('listening'))).toBeNull();
});

test.describe('files that give no words', () => {
  test.describe.configure({ mode: 'parallel' });
  const cases: [string, string, string, string, string | { hasVideo: boolean; duration: number }][] = [
    ['a text file', 'notes.txt', 'notes.txt', 'text/plain', CANNOT_OPEN],
    ['a zero-length file', 'empty.mp4', 'empty.mp4', 'video/mp4', CANNOT_OPEN],
    ['an MP4 cut off before its index', 'truncated.mp4', 'cut.mp4', 'video/mp4', CANNOT_OPEN],
    ['a video without sound', 'no-sound.mp4', 'mute.mp4', 'video/mp4', { hasVideo: true, duration: 1 }],
    ['a sound file with no speech', 'silent.wav', 'room tone.wav', 'audio/wav', { hasVideo: false, duration: 2 }],
  ];
  for (const [what, source, as, type, outcome] of cases) {
    const error = typeof outcome === 'string' ? outcome : null;
    test(`${what}: ${error ? 'fails with its sentence, leaving nothing stored' : 'becomes a project with no words'}`, async ({ page }) => {
      await open(page);
      const got = await importIn(page, source, as, type);
      if (error) {
        expect(got.status).toEqual({ stage: 'error', pct: 0, error });
        expect([got.project, got.pcm, got.stored, got.peaks]).toEqual([null, null, false, []]);
        expect(got.log.at(-1)).toMatch(new RegExp(` import failed: 0 MB ${type.replace('/', '\\/')}.*: `));
      } else {
        expect(got.status).toEqual({ stage: 'done', pct: 1 });
        expect(got.project).toMatchObject({ words: [], media: outcome });
        expect(got.seen.map((s) => s.stage)).not.toContain('Listening for words');
      }
    });
  }
});
