// Mutated backups through the reader, and every accepted one restored through
// the real back end (in-memory IndexedDB, a fake player and sound decoder) and
// opened as the editor opens it: made ready to edit, its extras listed, its
// frames drawn, its zooms and cuts applied, its captions written as SRT.
import { beforeEach, describe, expect, it } from 'vitest';
import { makeBackup, readBackup } from '../../app/site/src/backend/backup';
import type { BackupRecord } from '../../app/site/src/backend/backup';
import { defaultExtras } from '../../app/site/src/backend/defaults';
import type { ImportPlatform } from '../../app/site/src/backend/imports';
import { readyToEdit, snapshotOf } from '../../app/site/src/app/editor/opening';
import { sectionHeads } from '../../app/site/src/app/extras/sections';
import { cueIndexAt, cutRule } from '../../app/site/src/app/stage/playback';
import { MSG } from '../../app/site/src/records/messages';
import type { ProjectRecord, StatusRecord } from '../../app/site/src/records';
import { cueTimes, renderFrame, setCanvas } from '../../app/site/src/renderer';
import { toSrt } from '../../app/site/src/words';
import { frameCuts, retimeCues, zoomAt, zoomWindow } from '../../app/site/src/zoom';
import { firstStyle } from '../../app/site/src/app/editor/opening';
import { recorder, recordingCanvases } from '../renderer/surface';
import { seeded } from '../seeded';
import { project, testBackend } from './fixtures';

const MEDIA = { w: 1080, h: 1920, fps: [30, 1] as [number, number], duration: 6, hasVideo: true, hdr: false };

/** A project opened and edited once: captions with keywords, emoji and readings, every kind of extra. */
function richProject(): ProjectRecord {
  const fx = defaultExtras();
  fx.zooms = [{ id: 'zoom001', s: 0.5, e: 2, k: 1.18, mode: 'smooth', x: 0.5, y: 0.4 }];
  fx.cuts = [
    { id: 'cut0001', s: 2.2, e: 2.9 },
    { id: 'cut0002', s: 3, e: 3.4, why: 'retake', text: 'so so', keep: 'so' },
  ];
  fx.takes = [{ id: 'take001', s: 4, e: 4.5, why: 'filler', text: 'um' }];
  fx.hook = { on: true, text: 'The *best* part', secs: 3, y: 0.3, size: 64, style: 'card' };
  return project('0123456789ab', {
    media: MEDIA,
    words: [
      { t: 'Hello', s: 0.2, e: 0.6, p: 0.9 },
      { t: 'there', s: 0.7, e: 1.1, p: 0.4, alt: ['their', 'the air'] },
    ],
    cues: [
      { id: 'cue0001', words: [{ t: 'Hello', s: 0.2, e: 0.6, p: 0.9, hl: 2, emoji: '👋' }] },
      { id: 'cue0002', words: [{ t: 'there', s: 0.7, e: 1.1, p: 1, ok: true, n: 'தேர்' }] },
    ],
    style: firstStyle(MEDIA, []),
    fx,
    autoKey: false,
  });
}

const NOT_READ = [MSG.notBackup, MSG.newerBackup];
const refusedRightly = (message: string) => NOT_READ.includes(message as never) || message.startsWith(`${MSG.damagedBackup} `);

/** A back end whose imports take a restore without listening: a 2 s file of silence. */
function restoringBackend() {
  const silence = { sampleRate: 48_000, length: 96_000, numberOfChannels: 1, getChannelData: () => new Float32Array(96_000) };
  const media: ImportPlatform = {
    probe: () => Promise.resolve({ width: 1080, height: 1920, duration: 6 }),
    persist: () => Promise.resolve(),
    detector: () => Promise.reject(new Error('no detector here')),
    pause: () => {},
    soundContext: (rate) => ({ sampleRate: rate, decodeAudioData: () => Promise.resolve(silence), close() {} }),
  };
  const hearing = () => Promise.reject(new Error('a restore never listens'));
  const { backend } = testBackend({}, { media, hearing });
  return backend;
}

/** The restored project, or the sentence the restore failed with. */
async function restore(backend: ReturnType<typeof restoringBackend>, backup: BackupRecord): Promise<ProjectRecord | string> {
  const id = backend.importFile!(new File([new Uint8Array(64)], 'clip.mp4', { type: 'video/mp4' }), 'en', backup);
  let status: StatusRecord | undefined;
  for (let i = 0; i < 400 && status?.stage !== 'done' && status?.stage !== 'error'; i++) {
    await new Promise((r) => setTimeout(r, 1));
    status = await backend.api<StatusRecord>('GET', `/api/projects/${id}/status`);
  }
  if (status?.stage === 'error' && status.error) return status.error;
  if (status?.stage !== 'done') throw new Error(`the restore ended as ${JSON.stringify(status)}`);
  return backend.api<ProjectRecord>('GET', `/api/projects/${id}`);
}

/** What the editor does with a project it opens, up to the first frames on the stage. */
function open(p: ProjectRecord): void {
  readyToEdit(p, []);
  const fx = p.fx!;
  sectionHeads(fx, p.media.hasVideo);
  const times = cueTimes(p.cues!, p.style, p.media.duration);
  const fps = p.media.fps[0] / p.media.fps[1];
  for (const t of [0, 0.3, 0.9, 2.5, p.media.duration - 0.01]) {
    renderFrame(recorder(), 1080, 1920, t, p, { times });
    const z = zoomAt(fx.zooms, t);
    zoomWindow(fx.area, 1080, 1920, z.k, z.x, z.y);
    cutRule(fx.cuts, t, p.media.duration);
    cueIndexAt(times, t);
  }
  retimeCues(p.cues, frameCuts(fx.cuts, fps), fps);
  toSrt(p.cues!, times);
  JSON.parse(snapshotOf(p));
}

// Values a mutation puts in place of a field.
const ODD: unknown[] = [null, {}, [], '', 'x', -1, -0.5, 0, 2, 1e308, true, '1', [1, 2], { s: 1 }];

/** Every path in the tree, as lists of keys and indexes. */
function paths(v: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, inner] of Object.entries(v)) {
    const path = [...at, Array.isArray(v) ? Number(k) : k];
    out.push(path);
    paths(inner, path, out);
  }
  return out;
}

/** One random change at one random place: a different value, a removed key, or a start and end swapped; answers what it did. */
function mutate(tree: Record<string, unknown>, random: () => number): string {
  const all = paths(tree);
  const path = all[Math.floor(random() * all.length)]!;
  let holder = tree as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) holder = holder[k] as Record<string | number, unknown>;
  const key = path[path.length - 1]!;
  const how = random();
  const where = path.join('.');
  if (how < 0.15 && 's' in holder && 'e' in holder) {
    [holder.s, holder.e] = [holder.e, holder.s];
    return `swap s and e beside ${where}`;
  }
  if (how < 0.3 && !Array.isArray(holder)) {
    delete holder[key];
    return `drop ${where}`;
  }
  holder[key] = structuredClone(ODD[Math.floor(random() * ODD.length)]);
  return `${where} = ${JSON.stringify(holder[key])}`;
}

describe('restoring mutated backups', () => {
  const good = makeBackup(richProject(), 0);
  // Layered letters draw through offscreen surfaces, which Node lacks; each
  // case gets fresh ones so the recorded drawing does not pile up.
  beforeEach(() => setCanvas(recordingCanvases().make));

  it('opens every backup the reader accepts, and refuses the rest with a sentence', async () => {
    const seed = 20261231;
    const random = seeded(seed);
    const backend = restoringBackend();
    let accepted = 0;
    for (let i = 0; i < 5000; i++) {
      const tree = structuredClone(good) as unknown as Record<string, unknown>;
      const done: string[] = [];
      for (let m = 1 + Math.floor(random() * 3); m > 0; m--) done.push(mutate(tree, random));
      const text = JSON.stringify(tree);
      let backup: BackupRecord;
      try {
        backup = readBackup(text);
      } catch (err) {
        expect(refusedRightly((err as Error).message), `seed ${seed}, case ${i}: ${(err as Error).message}`).toBe(true);
        continue;
      }
      accepted++;
      setCanvas(recordingCanvases().make);
      const restored = await restore(backend, backup);
      // A backup restores only onto a video of its own length; this file is 6 s.
      if (typeof restored === 'string') {
        expect(restored, `seed ${seed}, case ${i}: ${done.join('; ')}`).toMatch(/^That isn’t the same video\./);
        continue;
      }
      expect(() => open(restored), `seed ${seed}, case ${i}: ${done.join('; ')}`).not.toThrow();
    }
    // Enough of both kinds for the loop to mean something.
    expect(accepted).toBeGreaterThan(500);
    expect(accepted).toBeLessThan(4500);
  }, 120_000);

  it('reads text with broken syntax as not a backup, never failing in any other way', () => {
    const seed = 20261230;
    const random = seeded(seed);
    const text0 = JSON.stringify(good);
    const PIECES = ['{', '}', '[', ']', '"', ',', ':', 'null', '1e999', '-', '\\u', '"t"', '"words"', '\u0000', '\ud800'];
    for (let i = 0; i < 2000; i++) {
      let text = text0;
      for (let m = 1 + Math.floor(random() * 4); m > 0; m--) {
        const at = Math.floor(random() * text.length);
        const cut = Math.floor(random() * 12);
        const piece = random() < 0.5 ? PIECES[Math.floor(random() * PIECES.length)]! : '';
        text = text.slice(0, at) + piece + text.slice(at + cut);
      }
      try {
        open(structuredClone({ ...richProject(), ...readBackup(text) }));
      } catch (err) {
        expect(refusedRightly((err as Error).message), `seed ${seed}, case ${i}: ${(err as Error).message}`).toBe(true);
      }
    }
  });

  // Records that once reached the store and broke every later opening.
  it.each([
    ['a hook title that is null', (fx: Record<string, unknown>) => (fx.hook = null), 'fx.hook: expected a keyed record, found null.'],
    ['cuts that are a keyed record', (fx: Record<string, unknown>) => (fx.cuts = {}), 'fx.cuts: expected a list, found a keyed record.'],
  ])('refuses %s, which opening cannot survive', (_, spoil, sentence) => {
    const broken = structuredClone(good);
    spoil(broken.fx as unknown as Record<string, unknown>);
    expect(() => open({ ...richProject(), fx: broken.fx })).toThrow();
    expect(() => readBackup(JSON.stringify(broken))).toThrow(`${MSG.damagedBackup} ${sentence}`);
  });

  it('restores and opens a backup written by today’s writer, unchanged', async () => {
    const text = JSON.stringify(good);
    const restored = (await restore(restoringBackend(), readBackup(text))) as ProjectRecord;
    expect(restored).toMatchObject({ name: good.name, words: good.words, cues: good.cues, style: good.style, fx: good.fx, autoKey: false });
    expect(() => open(restored)).not.toThrow();
  });
});
