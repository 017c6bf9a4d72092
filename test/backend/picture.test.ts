// The picture's analysis over the real back end (in-memory IndexedDB), with
// frames made here in place of the page's decoder: what it writes into the
// stored project, and what skipping, a missing face detector and a project
// deleted meanwhile leave.
import { describe, expect, it } from 'vitest';
import type { ImportPlatform } from '../../app/site/src/backend/imports';
import { makePictureAnalysis } from '../../app/site/src/backend/picture';
import type { FaceFinder, PicturePlatform, SmallFrame } from '../../app/site/src/backend/picture';
import { getProject } from '../../app/site/src/backend/projects';
import type { Movie, VideoTrack } from '../../app/site/src/mp4';
import type { StatusRecord, WordRecord } from '../../app/site/src/records';
import { blobOf, ffmpegSoundContext, fixture, hasFfmpeg } from '../media/fixtures';
import { flat, H, scene, view, W } from '../picture/frames';
import { project, testBackend } from './fixtures';

const ID = 'abcdefabcdef';
const OTHER = '0123456789ab';
/**
 * The codec and the video track matter here: a later case leaves them out one at a time and
 * expects no frames to be read.
 */
const movie = { video: { codec: 'avc1.640028', end: 6 } as VideoTrack } as Movie;
const media = project(ID).media;

/** A luma picture as the RGBA a canvas gives. */
const asRgba = (luma: Uint8Array): Uint8ClampedArray => {
  // Four bytes a pixel: the luma goes into red, green and blue alike, which gives grey, and alpha
  // is fully opaque.
  const out = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((v, i) => out.set([v, v, v, 255], i * 4));
  return out;
};

// Four frames a second over 6 s: shot A to 2 s, shot B to 3.5 s, black to 4.5 s, shot A again.
const A = view(scene(1, 30, 150));
const B = view(scene(2, 100, 230));
const pictureAt = (t: number) => (t < 2 ? A : t < 3.5 ? B : t < 4.5 ? flat(16) : A);
/**
 * Times run from 0 to 5.75 s in steps of 0.25. The last frame of shot A is at 1.75 and the first
 * of shot B at 2, and the cut is expected midway, at 1.875. The cuts at 3.375 and 4.375 come about
 * the same way.
 */
const FRAMES: SmallFrame[] = Array.from({ length: 24 }, (_, k) => ({ t: k / 4, width: W, height: H, rgba: asRgba(pictureAt(k / 4)) }));

/** Frames handed out one at a time; `gate` (when given) holds each until it is let go. */
function platform(faces?: PicturePlatform['faces'], gate?: { next: () => Promise<void> }): PicturePlatform & { asked: number[] } {
  // Holds the time of each frame handed out, so its length tells how far a run has read, and an
  // empty list that none was read.
  const asked: number[] = [];
  return {
    asked,
    async *frames(_file, _movie, options) {
      expect(options).toMatchObject({ rate: 4, width: 160 });
      for (const f of FRAMES) {
        await gate?.next();
        if (options.signal.aborted) return;
        asked.push(f.t);
        yield f;
      }
    },
    ...(faces && { faces }),
  };
}

/**
 * The project is saved at revision 3, so a test can tell whether the analysis raised it.
 */
async function setUp() {
  const { backend } = testBackend();
  await backend.saveProject(project(ID, { rev: 3 }));
  return backend;
}

describe('the picture’s analysis', () => {
  it('writes the change of shot, the dark stretch and the faces, and nothing else of the project', async () => {
    const backend = await setUp();
    let released = 0;
    const finder: FaceFinder = {
      // A face left of centre, in frame pixels.
      find: () => Promise.resolve([{ x: 4, y: 3, w: 8, h: 6 }]),
      release: () => Promise.resolve(void released++),
    };
    const seen: string[] = [];
    const analysis = makePictureAnalysis(backend.ctx, backend.log, platform(() => Promise.resolve(finder)));
    analysis.start(ID, new Blob(), movie, media);
    // Read straight after start, with no wait between, so the stage must be set before any frame
    // has arrived.
    seen.push(analysis.status(ID).stage);
    await analysis.idle();
    const stored = await getProject(backend.ctx.store, ID);
    // Into the black and out of it are cuts of their own.
    expect(stored.analysis.scenes).toEqual([1.875, 3.375, 4.375]);
    // The first black frame is at 3.5 s and the last at 4.25 s. The stretch ends where the next
    // bright frame begins, at 4.5 s.
    expect(stored.analysis.dark).toEqual([[3.5, 4.5]]);
    // Every second frame is looked at for faces.
    expect(stored.analysis.faces).toHaveLength(12);
    // The stored x and y are the centre of the face, as shares of the frame. The box runs from 4
    // to 12 across, so its centre is 8, and 8 of 32 pixels is 0.25; downwards the centre is 6 of
    // 18, or 0.333. The second face is at 0.5 s because the frame at 0.25 s is passed over.
    expect(stored.analysis.faces[1]).toEqual({ t: 0.5, x: 0.25, y: 0.333, w: 0.25, h: 0.333 });
    // Sound is not the picture's business: the silences have to come through the write as they
    // were saved.
    expect(stored.analysis.silences).toEqual([[1, 1.5]]);
    expect(stored.analysis.area).toEqual({ x: 0, y: 0, w: 1, h: 1 });
    // Not an edit: the open editor's next save must not be refused as made elsewhere.
    expect([stored.rev, stored.updated]).toEqual([3, 2_000]);
    // One detector serves the whole run and is released once, however many frames it looked at.
    expect(released).toBe(1);
    expect(seen).toEqual(['Looking at the picture']);
    expect(analysis.status(ID)).toEqual({ stage: 'done', pct: 1 });
    expect(backend.log.lines.at(-1)).toMatch(/picture analysis ok in [\d.]+ s: 24 frames, 3 changes of shot, 1 dark, 12 faces$/);
  });

  it('without a face detector still finds the shots, and says why in the log', async () => {
    const backend = await setUp();
    // A detector that can't be loaded must cost only the faces. The same three cuts are still
    // expected.
    const analysis = makePictureAnalysis(backend.ctx, backend.log, platform(() => Promise.reject(new Error('the model answered 404'))));
    analysis.start(ID, new Blob(), movie, media);
    await analysis.idle();
    const stored = await getProject(backend.ctx.store, ID);
    expect(stored.analysis.scenes).toHaveLength(3);
    expect(stored.analysis.faces).toEqual([]);
    expect(backend.log.lines.some((l) => l.endsWith('face detector unavailable, no faces looked for: the model answered 404'))).toBe(true);
  });

  it('skipped part-way, writes nothing and stops reading frames, and one waiting is dropped too', async () => {
    const backend = await setUp();
    // At 2 ms a frame, all 24 take about 48 ms, so the 10 ms wait below lands in the middle of a
    // run.
    const slow = { next: () => new Promise<void>((r) => setTimeout(r, 2)) };
    const p = platform(undefined, slow);
    const analysis = makePictureAnalysis(backend.ctx, backend.log, p);
    const release = analysis.hold();
    analysis.start(OTHER, new Blob(), movie, media);
    release();
    analysis.start(ID, new Blob(), movie, media);
    await new Promise((r) => setTimeout(r, 10));
    // The answer says whether there was anything to skip: true for both projects here, and false
    // at the end when the first is asked about again.
    expect(analysis.skip(ID)).toBe(true);
    expect(analysis.skip(OTHER)).toBe(true);
    expect([analysis.status(ID), analysis.status(OTHER)]).toEqual([{ stage: 'done', pct: 1 }, { stage: 'done', pct: 1 }]);
    await analysis.idle();
    expect(p.asked.length).toBeLessThan(FRAMES.length);
    // The cuts are stored only by a run that gets to its end, so a skipped one leaves the saved
    // list empty.
    expect((await getProject(backend.ctx.store, ID)).analysis.scenes).toEqual([]);
    expect(analysis.skip(ID)).toBe(false);
  });

  it('held by a new import, stops reading frames, and begins again after the new project’s own', async () => {
    const backend = await setUp();
    await backend.saveProject(project(OTHER));
    const slow = { next: () => new Promise<void>((r) => setTimeout(r, 2)) };
    const p = platform(undefined, slow);
    const order: string[] = [];
    const frames = p.frames.bind(p);
    // Notes the file's name whenever a run asks for frames, so a run that begins again shows up as
    // a second entry.
    p.frames = (file, m, options) => (order.push((file as File).name), frames(file, m, options));
    const analysis = makePictureAnalysis(backend.ctx, backend.log, p);
    analysis.start(ID, new File([], 'first'), movie, media);
    await new Promise((r) => setTimeout(r, 10));
    const release = analysis.hold();
    const readWhenHeld = p.asked.length;
    // Waiting, it still says so.
    expect(analysis.status(ID).stage).toBe('Looking at the picture');
    await new Promise((r) => setTimeout(r, 30));
    // One frame more is tolerated, for a read under way when the hold came. Had reading gone on,
    // the 30 ms would have brought about fifteen.
    expect(p.asked.length).toBeLessThanOrEqual(readWhenHeld + 1);
    // Started while the hold is on, so the new project is already queued when the release lets
    // work go on. It goes before the interrupted one, which then reads its file from the
    // beginning.
    analysis.start(OTHER, new File([], 'second'), movie, media);
    release();
    await analysis.idle();
    expect(order).toEqual(['first', 'second', 'first']);
    for (const id of [ID, OTHER]) expect((await getProject(backend.ctx.store, id)).analysis.scenes).toEqual([1.875, 3.375, 4.375]);
  });

  it('leaves a project deleted meanwhile deleted, and never starts on a file without a decodable video', async () => {
    const backend = await setUp();
    // Even a zero timeout before each frame gives the deletion its turn while frames are still
    // being read.
    const gate = { next: () => new Promise<void>((r) => setTimeout(r, 0)) };
    const analysis = makePictureAnalysis(backend.ctx, backend.log, platform(undefined, gate));
    analysis.start(ID, new Blob(), movie, media);
    await backend.api('DELETE', `/api/projects/${ID}`);
    await analysis.idle();
    // Had the run written its result regardless, the project would have come back and this read
    // would succeed.
    await expect(getProject(backend.ctx.store, ID)).rejects.toThrow();

    const p = platform();
    const none = makePictureAnalysis(backend.ctx, backend.log, p);
    // Three reasons not to start: a track without a codec, media marked as having no video, and no
    // parsed movie at all.
    none.start(ID, new Blob(), { video: { end: 6 } as VideoTrack }, media);
    none.start(ID, new Blob(), movie, { ...media, hasVideo: false });
    none.start(ID, new Blob(), null, media);
    await none.idle();
    expect(p.asked).toEqual([]);
  });
});

describe.skipIf(!hasFfmpeg)('the picture’s analysis after an import', () => {
  const WORDS: WordRecord[] = [{ t: 'Hello', s: 0.5, e: 0.9, p: 1 }];
  // The face detector is out of reach here and the probe is canned, but the sound is really
  // decoded, through ffmpeg, which is why the group is skipped without it.
  const media: ImportPlatform = {
    detector: () => Promise.reject(new Error('offline')),
    pause: () => {},
    probe: () => Promise.resolve({ width: 160, height: 120, duration: 2 }),
    persist: () => Promise.resolve(),
    soundContext: (rate) => ({ ...ffmpegSoundContext(rate), close() {} }),
  };
  const until = async (read: () => Promise<StatusRecord>) => {
    // Gives up quietly after 2,000 polls of 5 ms, some ten seconds; the check at the end of the
    // test then decides.
    for (let i = 0; i < 2000 && !['done', 'error'].includes((await read()).stage); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it.each([
    { name: 'starts once the words are stored', hearing: 'ok', looked: true },
    { name: 'never starts for an import that fails', hearing: 'fails', looked: false },
    { name: 'never starts for an import cancelled while hearing', hearing: 'cancelled', looked: false },
  ] as const)('$name', async ({ hearing, looked }) => {
    const seenAtStart: unknown[] = [];
    // The hearing needs something to call, but the id to cancel is known only once importFile has
    // returned, so the real function is put in afterwards.
    let cancel = () => {};
    const { backend } = testBackend({}, {
      media,
      hearing: (_samples, _lang, _progress, _quiet, signal) => {
        if (hearing === 'fails') return Promise.reject(new Error('the model answered 500'));
        if (hearing === 'cancelled') {
          cancel();
          return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(new Error('cancelled'))));
        }
        return Promise.resolve(WORDS);
      },
      picture: {
        // eslint-disable-next-line require-yield -- only when it is asked for matters here
        async *frames() {
          // The import is the only project this back end has, so the first key is its id.
          const id = [...backend.ctx.status.keys()][0]!;
          // Taken at the moment frames are asked for: the import must already read as done, with
          // its words in the store.
          seenAtStart.push(backend.ctx.status.get(id), (await getProject(backend.ctx.store, id)).words);
        },
      },
    });
    const file = new File([await blobOf(fixture('h264-aac.mp4'))], 'clip.mp4', { type: 'video/mp4' });
    const id = backend.importFile!(file);
    cancel = () => void backend.importFile!.cancel(id);
    // The import is waited for first, because the picture's turn comes only after it.
    await until(() => backend.api<StatusRecord>('GET', `/api/projects/${id}/status`));
    await until(() => backend.api<StatusRecord>('GET', `/api/projects/${id}/picture`));
    expect(seenAtStart).toEqual(looked ? [{ stage: 'done', pct: 1 }, WORDS] : []);
  });
});
