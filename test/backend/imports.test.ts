// Imports over the real back end (in-memory IndexedDB) with ffmpeg-made media:
// the container is read by the real reader, the sound decoded by ffmpeg in
// place of the page's decoder, the player's metadata and the listen worker
// are fakes. Checks the status on the way, what is stored, and that every
// failure leaves nothing of the import behind.
import { describe, expect, it } from 'vitest';
import { IMPORT_MSG, mediaRecord, STAGES } from '../../app/site/src/backend/imports';
import type { ImportPlatform, PlayerFacts } from '../../app/site/src/backend/imports';
import type { Extensions } from '../../app/site/src/backend/index';
import { LISTENING_STOPPED } from '../../app/site/src/backend/listener';
import type { WorkerFactory } from '../../app/site/src/backend/listener';
import { MSG, UserError } from '../../app/site/src/records/messages';
import { getProject, putProject } from '../../app/site/src/backend/projects';
import type { ProjectRecord, StatusRecord, WordRecord } from '../../app/site/src/records';
import { noAccountSync } from '../../app/site/src/backend/seams';
import type { BackupRecord } from '../../app/site/src/backend/backup';
import type { ListenReply, ListenRequest } from '../../app/site/src/hearing';
import { readMovie } from '../../app/site/src/mp4';
import { detectQuiet, NO_SOUND } from '../../app/site/src/sound';
import { blobOf, ffmpegSoundContext, fixture, hasFfmpeg, make } from '../media/fixtures';
import { quirk } from '../media/quirks';
import type { FixtureName } from '../media/fixtures';
import { hasSpeechTools, speech } from '../speech/fixtures';
import { project, testBackend } from './fixtures';
import { hasDetector, nodeDetector } from '../sound/silero';

const WORDS: WordRecord[] = [{ t: 'Hello', s: 0.5, e: 0.9, p: 1 }];
const OTHER = 'abcdefabcdef';

/** A detector whose model cannot be had, as on a first run offline. */
const offline: ImportPlatform['detector'] = () => Promise.reject(new Error('Failed to fetch'));
/**
 * Runs the real model, giving it the two calls the import expects of a detector. Releasing does
 * nothing here.
 */
const withRelease: ImportPlatform['detector'] = async () => {
  const model = await nodeDetector();
  return { quiet: (samples, progress) => detectQuiet(samples, model, () => {}, progress), release: () => Promise.resolve() };
};

/**
 * A null player stands for one that cannot open the file. The detector defaults to the offline
 * one, so unless a test asks otherwise quiet is found by level and no model is needed.
 */
function media(player: PlayerFacts | null, persisted: { asked: number }, detector = offline): ImportPlatform {
  return {
    detector,
    pause: () => {},
    probe: () => Promise.resolve(player),
    persist: () => {
      persisted.asked++;
      // A refusal is ignored.
      return Promise.reject(new Error('refused'));
    },
    soundContext: (rate) => ({ ...ffmpegSoundContext(rate), close() {} }),
  };
}

type Script = (r: ListenRequest) => ListenReply[] | 'crash';

/** A worker that answers each request with the replies `script` gives, or crashes; `atPost` runs as each request arrives. */
function worker(script: Script, atPost: () => void) {
  const requests: ListenRequest[] = [];
  const life = { made: 0, ended: 0 };
  const factory: WorkerFactory = (on) => (life.made++, {
    post(r) {
      requests.push(r);
      atPost();
      // Replies come in a later turn, as from a real worker, so post has returned before the first
      // one lands. The script runs in that turn too. Ending the worker only counts; it does not
      // cancel a turn already queued, so a reply can still arrive after the end, which the import
      // has to put up with.
      setTimeout(() => {
        const replies = script(r);
        if (replies === 'crash') on.fail();
        else for (const reply of replies) on.reply(reply);
      }, 0);
    },
    end: () => void life.ended++,
  });
  return { requests, factory, life };
}
const heard = (): ListenReply[] => [{ stage: 'Listening for words', pct: 0.5 }, { done: true, words: WORDS }];

/**
 * Builds a back end whose import runs from file to store, with every outside answer chosen by the
 * options. With none given, the player reports a 160x120 video of 2 s, the device is a computer,
 * and the worker hears WORDS.
 */
function setUp(o: { player?: PlayerFacts | null; phone?: boolean; script?: Script; detector?: ImportPlatform['detector'] } = {}) {
  // The local key-value storage, with every key written, and the marker as each request reached the worker.
  const local = new Map<string, string>();
  const written: string[] = [];
  const markers: (string | null)[] = [];
  // Takes the place of the fixture's own storage, so platform.local stays empty and `local` here
  // is the map to look in. `written` keeps keys that were later removed, which the map alone
  // cannot show.
  const storage = () =>
    ({
      getItem: (k: string) => local.get(k) ?? null,
      setItem: (k: string, v: string) => void (written.push(k), local.set(k, v)),
      removeItem: (k: string) => void local.delete(k),
    }) as Storage;
  const w = worker(o.script ?? heard, () => markers.push(local.get('listening') ?? null));
  const later: [string, number][] = [];
  const persisted = { asked: 0 };
  // The player is compared with undefined, not defaulted with ??, because null has its own
  // meaning: a file that will not open.
  const extensions: Extensions = {
    media: media(o.player === undefined ? { width: 160, height: 120, duration: 2 } : o.player, persisted, o.detector),
    listenWorker: w.factory,
    sync: { ...noAccountSync(), later: (id, ms) => void later.push([id, ms]) },
  };
  const phone = o.phone ? { navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile' } } : {};
  const t = testBackend({ storage, ...phone }, extensions);
  const { status, store } = t.backend.ctx;
  // Every status the import sets, in order, as a poll could see it.
  const seen: StatusRecord[] = [];
  // The original is bound before being replaced, so the wrapper calls the real method rather than
  // itself. Both the import and the tests share this status object, which is why wrapping it here
  // catches every record.
  const set = status.set.bind(status);
  status.set = (id, record) => (seen.push(record), set(id, record));
  // Waits for either ending, so a test that expects success also sees the error record if there is
  // one. After 2,000 waits of 5 ms, 10 s or a little more, it throws instead of polling for ever.
  const finished = async (id: string): Promise<StatusRecord> => {
    for (let i = 0; i < 2000; i++) {
      const s = status.get(id);
      if (s?.stage === 'done' || s?.stage === 'error') return s;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('the import never finished');
  };
  // Gathers the four places an import writes to: the file and its `:pcm` sound under "files", the
  // `:peaks` under "kv", and the project. A failed or cancelled import must leave all four
  // undefined, so a new kind of stored item belongs in this list too.
  const stored = async (id: string) => ({
    file: await store.get<Blob>('files', id),
    pcm: await store.get<ArrayBuffer>('files', `${id}:pcm`),
    peaks: await store.get<number[]>('kv', `${id}:peaks`),
    project: await store.get('projects', id),
  });
  const counts = () => t.platform.sent.map((s) => JSON.parse(s.body) as Record<string, unknown>);
  const importFile = t.backend.importFile!;
  return { ...t, local, written, w, later, persisted, seen, markers, finished, stored, counts, importFile };
}

/**
 * A name with a slash is taken as the path of a file already made; any other is looked up as a
 * fixture. The name the import sees is `as`, whatever the file on disk is called.
 */
const fileOf = async (name: string, as: string, type: string) =>
  new File([await blobOf(name.includes('/') ? name : fixture(name as FixtureName))], as, { type });

describe.skipIf(!hasFfmpeg)('importing', () => {
  it('takes an MP4 from the drop to a stored project with words, reporting each stage', async () => {
    const t = setUp();
    const file = await fileOf('h264-aac.mp4', 'Beach day.final.mp4', 'video/mp4');
    const id = t.importFile(file);
    // The id comes back at once, with the first stage already showing.
    expect(t.backend.ctx.status.get(id)).toEqual({ stage: STAGES.video, pct: 0 });
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });

    // Progress within a stage sets the same name again and again, so neighbours that repeat are
    // folded into one. A stage that came back later would still show up twice.
    const stages = t.seen.map((s) => s.stage).filter((s, i, all) => s !== all[i - 1]);
    expect(stages).toEqual([STAGES.video, STAGES.sound, STAGES.saving, 'Listening for words', 'done']);
    expect(t.seen).toContainEqual({ stage: 'Listening for words', pct: 0.5 });

    const [request] = t.w.requests;
    // The worker gets 16,000 samples a second: 2 s make 32,000. The stored sound has the same
    // samples at two bytes each, hence 64,000 bytes below, and the 200 peaks work out at one per
    // 10 ms.
    expect(request!.audio.length).toBe(32000);
    expect(request!.language).toBe('en');
    // The marker was there while the worker was busy, and is gone afterwards.
    expect(t.markers).toEqual([JSON.stringify({ secs: 2, mb: 0, at: 10_000 })]);
    expect(t.local.has('listening')).toBe(false);

    const kept = await t.stored(id);
    expect(kept.file).toBeInstanceOf(Blob);
    expect([kept.file!.size, kept.file!.type]).toEqual([file.size, 'video/mp4']);
    expect(kept.pcm!.byteLength).toBe(64000);
    expect(kept.peaks).toHaveLength(200);
    expect(Math.max(...kept.peaks!)).toBe(255);
    // The sound kept is the 440 Hz tone, not silence.
    const pcm = new Int16Array(kept.pcm!);
    // Samples 8,000 to 8,400 run from 0.5 s to 0.525 s. A 440 Hz tone completes 11 cycles in that
    // time, so the slice is sure to hold a crest whatever the phase.
    expect(Math.max(...pcm.subarray(8000, 8400))).toBeGreaterThan(1000);

    // The clock never moves, so `created` and `updated` are both 10,000. Only the last extension
    // leaves the name, and a steady tone has no silences. The whole record is compared, so a field
    // added to new projects must be added here.
    expect(await getProject(t.backend.ctx.store, id)).toEqual({
      id,
      name: 'Beach day.final',
      created: 10_000,
      updated: 10_000,
      media: { w: 160, h: 120, fps: [30, 1], duration: 2, hasVideo: true, hdr: false },
      lang: 'en',
      words: WORDS,
      cues: null,
      style: null,
      analysis: { v: 1, area: { x: 0, y: 0, w: 1, h: 1 }, scenes: [], faces: [], dark: [], silences: [] },
    } satisfies ProjectRecord);
    // Syncing is put off by 2 s after the import instead of being done on the spot.
    expect(t.later).toEqual([[id, 2_000]]);
    expect(t.persisted.asked).toBe(1);
    expect(t.backend.log.lines.at(-1)).toMatch(/ import ok in 0 s: 0 MB video\/mp4, 160x120, 2 s, en, 1 words$/);
    expect(t.counts()).toEqual([{ e: 'listened', secs: 2, took: 0, phone: false }]);
  });

  // Paths are given as functions so that building this table makes no media; that waits until a
  // case runs, which it does not where ffmpeg is absent.
  it.each([
    ['a trim copied without re-encoding is as long as its edit, not its samples (1.37 s)', () => quirk('trimmed.mp4'), 1.133],
    ['video that starts half a second late is as long as its delay and its pictures', () => quirk('late-video.mp4'), 2.5],
  ])('%s', async (_, path, length) => {
    // A player that says otherwise is not asked: the description has the length the user sees.
    const t = setUp({ player: { width: 160, height: 120, duration: 9 } });
    const id = t.importFile(await fileOf(path(), 'clip.mp4', 'video/mp4'));
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });
    // Three decimals means within half a millisecond, so 1.37 s of samples or the player's 9 s
    // could not pass for 1.133 s.
    expect((await getProject(t.backend.ctx.store, id)).media.duration).toBeCloseTo(length, 3);
  });

  it('a page that dies while listening is counted and warned about at the next start', async () => {
    // An empty script leaves the request unanswered, so the marker is never cleared, just as when
    // a page dies.
    const t = setUp({ script: () => [] });
    t.importFile(await fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'));
    // The marker is known to be in place once the request has reached the worker. Starting the
    // next page sooner could find nothing to report.
    while (t.w.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    // The page closes here; the next one starts over the same local storage.
    const next = testBackend({ storage: t.platform.storage, now: () => 10_000 + 60_000 });
    expect(next.backend.caps.crashed).toEqual({ secs: 2, mb: 0, at: 10_000 });
    expect(next.platform.sent.map((x) => JSON.parse(x.body) as unknown)).toEqual([{ e: 'listen_failed', why: 'page closed while listening: 2 s, 0 MB', phone: false }]);
  });

  it.skipIf(!hasSpeechTools || !hasDetector).each([
    ['the speech detector', withRelease, false],
    ['the level when the detector cannot be had, with a note', offline, true],
  ])('takes a sound-only file to a 1080x1920 project with its pauses, found by %s', async (_, detector, noted) => {
    const talk = speech(['Hello there.', 'See you soon.'], { lead: 0.5, gap: 0.8 });
    // Zero width and height from the player is how a file without pictures shows itself. There is
    // nothing to measure then, so the project gets 1080x1920 at 30 fps.
    const t = setUp({ player: { width: 0, height: 0, duration: talk.seconds }, detector });
    const id = t.importFile(await fileOf(talk.wav, 'voice note.wav', 'audio/wav'), 'de');
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });
    const p = await getProject(t.backend.ctx.store, id);
    expect(p.media).toEqual({ w: 1080, h: 1920, fps: [30, 1], duration: talk.seconds, hasVideo: false });
    expect([p.name, p.lang, t.w.requests[0]!.language]).toEqual(['voice note', 'de', 'de']);
    // The lead-in and the gap after the first phrase are quiet stretches, and the worker was given the same ones.
    const [lead, gap] = p.analysis.silences;
    // Within 0.1 s: the detector keeps a little sound either side of speech.
    const [a, b] = talk.phrases;
    expect(lead![0]).toBe(0);
    // Compares three edges: the end of the lead-in with the first phrase's start, and both ends of
    // the gap with the phrases around it. The start of the lead-in is checked exactly, above.
    expect([lead![1] - a!.s, gap![0] - a!.e, gap![1] - b!.s].map((d) => Math.abs(d) < 0.1)).toEqual([true, true, true]);
    expect(t.w.requests[0]!.quiet).toEqual(p.analysis.silences);
    // The detector moves the bar while it reads the sound; the level threshold is too quick to.
    const reading = t.seen.filter((x) => x.stage === STAGES.sound).map((x) => x.pct);
    expect(reading.at(-1)).toBe(noted ? 0 : 1);
    // The message at the end is the one the offline detector rejects with. Failing to get the
    // model costs a log line, not the import, and with a working detector no such line may appear.
    const note = t.backend.log.lines.filter((l) => l.endsWith(' speech detector unavailable, quiet found by level: Failed to fetch'));
    expect(note).toHaveLength(noted ? 1 : 0);
  });

  it.each<[string, PlayerFacts, () => Promise<File>, string, boolean]>([
    ['a silent recording', { width: 0, height: 0, duration: 1 }, () => fileOf(make(['-f', 'lavfi', '-i', 'anullsrc=r=48000:cl=mono', '-t', '1'], 'wav'), 'room tone.wav', 'audio/wav'), STAGES.sound, false],
    ['a video without a sound track', { width: 160, height: 120, duration: 1 }, () => fileOf('no-sound.mp4', 'mute.mp4', 'video/mp4'), STAGES.video, true],
  ])('%s becomes a project with no words, without the worker being asked', async (_, player, file, first, hasVideo) => {
    const t = setUp({ player });
    const id = t.importFile(await file());
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });
    const p = await getProject(t.backend.ctx.store, id);
    expect([p.words, p.media.hasVideo, p.media.duration]).toEqual([[], hasVideo, 1]);
    // One second at 16,000 samples and two bytes each. The video without a sound track gets its
    // full second as well, so a stored project has sound data to match its length either way.
    expect((await t.stored(id)).pcm!.byteLength).toBe(32000);
    expect(t.w.requests).toEqual([]);
    // A sound file is never said to be a video.
    expect(t.seen[0]!.stage).toBe(first);
  });

  it.each<[string, FixtureName, PlayerFacts, Partial<ProjectRecord['media']>]>([
    ['the displayed size comes from the description, after its turn', 'rotated-90.mov', { width: 160, height: 120, duration: 2 }, { w: 120, h: 160, fps: [30, 1] }],
    ['an NTSC rate is kept as its fraction', 'ntsc.mp4', { width: 160, height: 120, duration: 2 }, { fps: [30000, 1001] }],
    ['PQ transfer marks the media HDR', 'hdr-pq.mp4', { width: 160, height: 120, duration: 1 }, { hdr: true }],
  ])('media record: %s', async (_, name, player, expected) => {
    // Calls mediaRecord directly, with no import around it. In the rotated case the player says
    // 160x120 and the record 120x160, so the file's description outranks the player. Only the
    // fields named in the row, and hasVideo, are compared.
    const movie = await readMovie(await blobOf(fixture(name)));
    expect(mediaRecord(movie, player, player.duration)).toMatchObject({ hasVideo: true, ...expected });
  });

  it('media record: without a description the player’s size and 30 fps stand', () => {
    expect(mediaRecord(null, { width: 640, height: 360, duration: 5 }, 5)).toEqual({ w: 640, h: 360, fps: [30, 1], duration: 5, hasVideo: true, hdr: false });
  });
});

describe.skipIf(!hasFfmpeg)('cancelling an import', () => {
  // The listener posts one progress record and then hears for ever, until its worker is ended.
  const endless: Script = () => [{ stage: 'Listening for words', pct: 0.5 }];

  // Cancels at the moment each stage begins, since every stage has different work under way that
  // must not store its result.
  it.each([STAGES.video, STAGES.sound, STAGES.saving, 'Listening for words'])('during "%s" stores nothing and ends as cancelled', async (stage) => {
    const t = setUp({ script: endless });
    const { status } = t.backend.ctx;
    const set = status.set.bind(status);
    let id = '';
    status.set = (key, record) => {
      // The stage is recorded before the cancel. The other way round, this record would overwrite
      // the cancelled one and the import would look as if it were still running.
      set(key, record);
      // `id` is still empty during the first stage, which importFile sets before it returns. That
      // case is skipped here and cancelled just after the call instead.
      if (record.stage === stage && id) expect(t.importFile.cancel(id)).toBe(true);
      return status;
    };
    id = t.importFile(await fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'));
    // The first stage is set before the id is answered: the import is reading the file now.
    if (stage === STAGES.video) expect(t.importFile.cancel(id)).toBe(true);
    expect(await t.finished(id)).toEqual({ stage: 'error', pct: 0, error: 'cancelled' });
    // Let the steps still under way run out; none of them may store anything.
    await new Promise((r) => setTimeout(r, 50));
    // Checked a second time after the wait, because a step that finishes late could also replace
    // the cancelled status with its own.
    expect(status.get(id)).toEqual({ stage: 'error', pct: 0, error: 'cancelled' });
    expect(await t.stored(id)).toEqual({ file: undefined, pcm: undefined, peaks: undefined, project: undefined });
    expect(t.local.has('listening')).toBe(false);
    // A worker is there to end only once listening has begun; an earlier cancel has none to stop.
    expect(t.w.life.ended).toBe(stage === 'Listening for words' ? 1 : 0);
    // A cancel is the user's choice, so it is logged but not counted as a listen_failed.
    expect(t.counts()).toEqual([]);
    expect(t.backend.log.lines.at(-1)).toMatch(/ import cancelled: 0 MB video\/mp4/);
  });

  it('stops the hearing for good: the next import hears with a new worker', async () => {
    let calls = 0;
    // The first request is left hanging after its progress record and later ones are answered in
    // full, so a second import that was handed the old, busy worker's place would show up in the
    // counts below.
    const t = setUp({ script: (r) => (calls++ === 0 ? endless(r) : heard()) });
    const first = t.importFile(await fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'));
    // 0.5 is the figure in the worker's progress record, so by now the worker is truly hearing and
    // the cancel has something to stop.
    while (t.backend.ctx.status.get(first)?.pct !== 0.5) await new Promise((r) => setTimeout(r, 5));
    t.importFile.cancel(first);
    const second = t.importFile(await fileOf('h264-aac.mp4', 'b.mp4', 'video/mp4'));
    expect(await t.finished(second)).toEqual({ stage: 'done', pct: 1 });
    expect((await getProject(t.backend.ctx.store, second)).words).toEqual(WORDS);
    // Two made and one ended: the cancelled worker was ended, while the second is still kept after
    // its import is done.
    expect(t.w.life).toEqual({ made: 2, ended: 1 });
  });

  it('answers false for an id with no import running', async () => {
    const t = setUp();
    const id = t.importFile(await fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'));
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });
    // One id has finished and the other never existed; both get the same false. The check after
    // this shows that a late cancel does not turn a finished import into a cancelled one.
    expect([t.importFile.cancel(id), t.importFile.cancel('000000000000')]).toEqual([false, false]);
    expect(t.backend.ctx.status.get(id)).toEqual({ stage: 'done', pct: 1 });
  });
});

describe.skipIf(!hasFfmpeg)('restoring', () => {
  // A function, so each test spreads and alters a fresh record. Its language is `si` while the
  // tests pass `en` to importFile, which shows that the backup's language wins.
  const backup = (): BackupRecord => ({
    kind: 'wordkite-project',
    v: 1,
    saved: '2026-01-01T00:00:00.000Z',
    name: 'From the backup',
    lang: 'si',
    media: { w: 1080, h: 1920, fps: [25, 1], duration: 60, hasVideo: true, hdr: false },
    words: WORDS,
    cues: [{ id: 'c1', words: WORDS }],
    style: { preset: 'bold' },
    autoKey: false,
  });

  it('a backup restores with its own name, words and look onto a new id, without listening', async () => {
    const t = setUp();
    // 2.4 s against the file's 2 s is 0.4 s apart, near enough to count as the same video. It also
    // differs enough to tell that the stored duration was measured, not copied.
    const from = { ...backup(), media: { ...backup().media, duration: 2.4 } };
    const id = t.importFile(await fileOf('h264-aac.mp4', 'clip.mp4', 'video/mp4'), 'en', from);
    expect(await t.finished(id)).toEqual({ stage: 'done', pct: 1 });
    // Not folded this time: each stage is set exactly once, and listening is missing because the
    // words came with the backup.
    expect(t.seen.map((s) => s.stage)).toEqual([STAGES.video, STAGES.sound, STAGES.saving, 'done']);
    const p = await getProject(t.backend.ctx.store, id);
    expect(p).toMatchObject({ name: 'From the backup', lang: 'si', words: WORDS, cues: from.cues, style: from.style, autoKey: false });
    // The media is measured again from the file.
    expect(p.media.duration).toBe(2);
    // The backup has no `fx`, and the project must then lack the key itself, not hold it as
    // undefined.
    expect(p).not.toHaveProperty('fx');
    expect(t.w.requests).toEqual([]);
    // No key was ever written, so the listening marker was not set even for a moment. Looking at
    // the storage afterwards could not tell that.
    expect(t.written).toEqual([]);
    expect(t.counts()).toEqual([{ e: 'restored', secs: 2, took: 0, phone: false }]);
  });

  // The lengths are 998 s apart. The sentence takes the measured length first and the expected one
  // second, and the project is not stored.
  it('a backup of a 1,000 s video does not restore onto a 2 s one', async () => {
    const t = setUp();
    const from = { ...backup(), media: { ...backup().media, duration: 1000 } };
    const id = t.importFile(await fileOf('h264-aac.mp4', 'clip.mp4', 'video/mp4'), 'en', from);
    expect(await t.finished(id)).toEqual({ stage: 'error', pct: 0, error: IMPORT_MSG.notSameVideo(2, 1000) });
    expect(await t.backend.ctx.store.get('projects', id)).toBeUndefined();
  });

  // The limit itself is allowed: 3.5 less the file's 2 is 1.5 and passes, 3.51 gives 1.51 and
  // fails. The sentence speaks in whole seconds, so 3.51 appears as 4.
  it.each([
    ['exactly 1.5 s apart is the same video', 3.5, null],
    ['1.51 s apart is another video', 3.51, IMPORT_MSG.notSameVideo(2, 4)],
  ])('a project from another device keeps its id: %s', async (_, theirs, message) => {
    const t = setUp();
    const synced = project(OTHER, { media: { w: 1080, h: 1920, fps: [30, 1], duration: theirs, hasVideo: true, hdr: false }, words: WORDS });
    // The project is already in the store before its video arrives, as it would be after a sync.
    // Because it has an id, the import works on that id; a backup has none and gets a new one.
    await putProject(t.backend.ctx.store, synced);
    const id = t.importFile(await fileOf('h264-aac.mp4', 'clip.mp4', 'video/mp4'), 'en', synced);
    expect(id).toBe(OTHER);
    const end = await t.finished(id);
    if (message) {
      expect(end).toEqual({ stage: 'error', pct: 0, error: message });
      expect(message).toBe('That isn’t the same video. This one is 2 s long; the project’s video is 4 s.');
      // The project it came with stays as it was.
      expect(await getProject(t.backend.ctx.store, OTHER)).toEqual(synced);
    } else {
      expect(end.stage).toBe('done');
      // Name and words stay those of the synced project, while the duration becomes the 2 s
      // measured from this file.
      expect(await getProject(t.backend.ctx.store, OTHER)).toMatchObject({ id: OTHER, name: synced.name, words: WORDS, media: { duration: 2 } });
    }
  });
});

describe.skipIf(!hasFfmpeg)('a failed import', () => {
  // Each row fails at a different point: opening the file, finding its length, decoding the sound,
  // then listening. The later the failure, the more may already have been stored and must be taken
  // away again. Files are made by functions so that a row costs nothing until it runs.
  const cases: [string, Parameters<typeof setUp>[0], () => Promise<File>, string, ((t: ReturnType<typeof setUp>) => void)?][] = [
    ['the player cannot open it (computer)', { player: null }, () => fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'), IMPORT_MSG.cannotOpen],
    ['the player cannot open it (phone)', { player: null, phone: true }, () => fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'), IMPORT_MSG.cannotOpenPhone],
    ['a zero-length file the player still answers for', { player: { width: 0, height: 0, duration: NaN } }, () => Promise.resolve(new File([], 'empty.mp4')), IMPORT_MSG.noLength],
    ['a length that is not finite', { player: { width: 0, height: 0, duration: Infinity } }, () => Promise.resolve(new File(['abc'], 'live.mp3')), IMPORT_MSG.noLength],
    ['bytes that are not sound', { player: { width: 0, height: 0, duration: 3 } }, () => Promise.resolve(new File(['not sound at all'], 'notes.mp3', { type: 'audio/mpeg' })), NO_SOUND],
    ['the worker crashes', { script: () => 'crash' }, () => fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'), LISTENING_STOPPED],
    ['the listener reports an error', { script: () => [{ error: 'The speech model could not be fetched.' }] }, () => fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'), 'The speech model could not be fetched.'],
  ];

  it.each(cases)('%s: the status holds its sentence and nothing stays stored', async (_, o, file, message) => {
    const t = setUp(o);
    const id = t.importFile(await file());
    expect(await t.finished(id)).toEqual({ stage: 'error', pct: 0, error: message });
    // For the two worker rows the sound has been decoded by the time of failure, so this shows
    // what was kept before listening is removed, and not just that nothing was written.
    expect(await t.stored(id)).toEqual({ file: undefined, pcm: undefined, peaks: undefined, project: undefined });
    expect(t.local.has('listening')).toBe(false);
    const line = t.backend.log.lines.at(-1)!;
    expect(line).toMatch(/^ {2}\d\d:\d\d:\d\d import failed: \d+ MB /);
    expect(line.endsWith(`: ${message}`)).toBe(true);
    // The reason sent is the sentence the user sees, cut to 120 characters. Failures before any
    // listening are counted under the same listen_failed name.
    expect(t.counts()).toEqual([{ e: 'listen_failed', why: message.slice(0, 120), phone: o?.phone ?? false }]);
  });

  it('storage running out after the file was kept leaves no file behind', async () => {
    const t = setUp();
    const { store } = t.backend.ctx;
    const put = store.put.bind(store);
    // Only the sound's key is refused, so the file itself, stored under the plain id, goes
    // through. That leaves a half-stored import, and the check below requires it to be cleared.
    store.put = (name, key, value) => (String(key).endsWith(':pcm') ? Promise.reject(new UserError(MSG.quota)) : put(name, key, value));
    const id = t.importFile(await fileOf('h264-aac.mp4', 'a.mp4', 'video/mp4'));
    expect(await t.finished(id)).toEqual({ stage: 'error', pct: 0, error: MSG.quota });
    expect(await t.stored(id)).toEqual({ file: undefined, pcm: undefined, peaks: undefined, project: undefined });
  });
});
