// The hear-again and export routes over the real back end (in-memory
// IndexedDB), with the exporter and the hearing injected.
import { describe, expect, it } from 'vitest';
import { safeName, videoName } from '../../app/site/src/backend/exports';
import type { JobRecord } from '../../app/site/src/backend/exports';
import { putProject } from '../../app/site/src/backend/projects';
import type { Caption, ExtrasRecord, ProjectRecord, StatusRecord, WordRecord } from '../../app/site/src/records';
import type { Exporter, Hearing } from '../../app/site/src/backend/seams';
import type { ExportOptions } from '../../app/site/src/export/types';
import { project, testBackend } from '../backend/fixtures';

const ID = '0123456789ab';
/**
 * Has the same form as a real job id, twelve hex digits, so it is unknown rather than malformed.
 */
const JOB = 'aaaaaaaaaaaa';

/**
 * Called with an id alone it makes a caption without words, which the refusal cases need.
 */
const cue = (id: string, ...words: [string, number, number][]): Caption => ({ id, words: words.map(([t, s, e]) => ({ t, s, e, p: 1 })) });
/**
 * The gap between the two leaves room for a cut from 1 s to 2 s that touches neither and moves
 * just the second.
 */
const CUES = [cue('a', ['Hello', 0.5, 0.9]), cue('b', ['again', 3, 3.4])];

/** A controllable exporter: each call waits until the test settles it. */
function exporter() {
  // Kept in the order the exporter was called, so a test can settle a later job before an earlier
  // one.
  const calls: { project: ProjectRecord; file: Blob | null; options: ExportOptions; settle(r: { W: number; H: number; frames: number; bytes?: number } | Error): void }[] = [];
  const run: Exporter = (p, file, options) =>
    new Promise((resolve, reject) => {
      // Stopping a job rejects the promise with the message the job then shows as its error. A
      // promise settles once, so a later `settle` changes nothing.
      options.signal?.addEventListener('abort', () => reject(new Error('cancelled')));
      calls.push({
        project: p,
        file,
        options,
        // The blob is really `bytes` long, 10 unless the test says otherwise, so sizes reported
        // further on can be checked against it.
        settle: (r) => (r instanceof Error ? reject(r) : resolve({ blob: new Blob([new Uint8Array(r.bytes ?? 10)], { type: 'video/mp4' }), W: r.W, H: r.H, frames: r.frames })),
      });
    });
  return { run, calls };
}

/**
 * Builds a back end with one stored project. The media file is there unless `media` is false, the
 * sound only when `pcm` is given, and the device can share only when `share` is given.
 */
async function setUp(o: { p?: Partial<ProjectRecord>; share?: 'yes' | 'abort' | 'fails'; hearing?: Hearing; media?: boolean; pcm?: Uint8Array } = {}) {
  const ex = exporter();
  const blobs: Blob[] = [];
  const shared: File[][] = [];
  const share =
    o.share &&
    ((data: { files: File[] }) => {
      // Noted before the promise settles, so a share that fails is recorded too.
      shared.push(data.files);
      // Browsers reject with AbortError when the user closes the share sheet, and with
      // NotAllowedError when sharing is not permitted. The back end has to tell them apart.
      if (o.share === 'abort') return Promise.reject(new DOMException('closed', 'AbortError'));
      if (o.share === 'fails') return Promise.reject(new DOMException('no', 'NotAllowedError'));
      return Promise.resolve();
    });
  // `push` returns the new length, so object URLs are numbered from 1 and `blobs[0]` is the one
  // behind `blob:test/1`.
  const t = testBackend(
    {
      objectUrl: { make: (blob) => `blob:test/${blobs.push(blob)}`, revoke: () => {} },
      ...(o.share && { navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 14)', canShare: () => true }, share }),
    },
    { exporter: ex.run, ...(o.hearing && { hearing: o.hearing }) },
  );
  const { store } = t.backend.ctx;
  // `o.p` is spread last, so a test can replace the captions, even with null.
  await putProject(store, project(ID, { cues: CUES, ...o.p }));
  if (o.media !== false) await store.put('files', ID, new Blob(['video'], { type: 'video/mp4' }));
  // The sound is stored beside the media file, under the project's id with `:pcm` added.
  if (o.pcm) await store.put('files', `${ID}:pcm`, o.pcm);
  const counts = () => t.platform.sent.map((s) => JSON.parse(s.body) as Record<string, unknown>);
  const job = (id: string) => t.backend.api<JobRecord>('GET', `/api/jobs/${id}`);
  return { ...t, ex, blobs, shared, counts, job };
}

/**
 * Waits one turn of the event loop. Settling a call only queues the back end's follow-up work, so
 * a test that looked at the job straight away would still see the old state.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('file names', () => {
  // Characters that file names cannot hold, control characters among them, become one space each,
  // and runs are not closed up: `? "` leaves three spaces. Trimming comes before the cut to 80;
  // the other way round, 90 spaces and 'late' would be cut to nothing but spaces.
  it.each([
    ['a/b:c', 'a b c'],
    ['', 'captions'],
    ['///', 'captions'],
    ['  My talk  ', 'My talk'],
    ['why? "now" <a|b> *x* \\y\tz\u0001', 'why   now   a b   x   y z'],
    ['x'.repeat(100), 'x'.repeat(80)],
    [' '.repeat(90) + 'late', 'late'],
  ])('%j is written as %j', (name, safe) => expect(safeName(name)).toBe(safe));

  it('names video files by format and size', () => {
    expect(videoName('Talk', 'final-mp4', 1080, 1920)).toBe('Talk finished 1080x1920.mp4');
    expect(videoName('Talk', 'green-mp4', 720, 1280)).toBe('Talk captions green 720x1280.mp4');
  });
});

describe('subtitle export', () => {
  it('writes the SRT at once, names it after the project and downloads it', async () => {
    const { backend, platform, blobs } = await setUp({ p: { name: 'a/b:c' } });
    // Subtitles need no job: the answer is already the finished result, with no id to ask about.
    expect(await backend.api('POST', `/api/projects/${ID}/export`, { format: 'srt' })).toEqual({ done: true, out: 'a b c captions.srt' });
    expect(platform.downloads).toEqual([{ url: 'blob:test/1', name: 'a b c captions.srt' }]);
    expect(blobs[0]!.type).toBe('text/plain');
    // The captions stay up 0.35 s after their last word ends: 0.9 becomes 1,250 and 3.4 becomes
    // 3,750.
    expect(await blobs[0]!.text()).toBe('1\n00:00:00,500 --> 00:00:01,250\nHello\n\n2\n00:00:03,000 --> 00:00:03,750\nagain\n');
  });

  it('moves the captions onto the shortened timeline when there are cuts', async () => {
    const fx = { cuts: [{ id: 'c', s: 1, e: 2 }] } as ExtrasRecord;
    const { backend, blobs } = await setUp({ p: { name: '', fx } });
    // An empty name falls back to 'captions', and the format's own ending follows it, hence the
    // word twice.
    expect(await backend.api('POST', `/api/projects/${ID}/export`, { format: 'srt' })).toEqual({ done: true, out: 'captions captions.srt' });
    // The cut takes one second out ahead of this caption, so 3 s becomes 2 s and its end 3.75
    // becomes 2.75.
    expect(await blobs[0]!.text()).toContain('2\n00:00:02,000 --> 00:00:02,750\nagain');
  });

  it.each([
    ['srt', null],
    ['green-mp4', null],
    ['srt', [cue('a'), cue('b')]],
  ])('refuses %s when no caption holds a word (%j)', async (format, cues) => {
    const { backend, ex } = await setUp({ p: { cues } });
    await expect(backend.api('POST', `/api/projects/${ID}/export`, { format })).rejects.toThrow('There are no captions to export yet.');
    // The refusal comes before the exporter is called, so no job is left behind.
    expect(ex.calls).toEqual([]);
  });

  it('refuses a project that is not stored', async () => {
    const { backend } = await setUp();
    await expect(backend.api('POST', '/api/projects/fffffffffff0/export', { format: 'srt' })).rejects.toThrow('That project is not in this browser.');
  });
});

describe('video export jobs', () => {
  it('runs a job, reports its progress and finishes with the named file, a log line and a count', async () => {
    const { backend, platform, ex, job, counts, blobs } = await setUp({ p: { name: 'Talk' } });
    // The call returns as soon as the job has started; the exporter is still waiting at this
    // point.
    const { job: id } = await backend.api<{ job: string }>('POST', `/api/projects/${ID}/export`, { format: 'green-mp4', short: 720, key: '#00ff00' });
    expect(id).toMatch(/^[0-9a-f]{12}$/);
    // 10,000 is where the test clock stands when the job starts.
    expect(await job(id)).toEqual({ pct: 0, started: 10_000 });
    const call = ex.calls[0]!;
    expect(call.options).toMatchObject({ format: 'green-mp4', short: 720, key: '#00ff00' });
    expect(call.project.cues).toEqual(CUES);
    call.options.onProgress!(0.5);
    expect((await job(id)).pct).toBe(0.5);

    // The running time comes from the platform's clock: 11,540 − 10,000 = 1,540 ms, which the log
    // line shows as 1.5 s.
    platform.clock.t = 11_540;
    call.settle({ W: 720, H: 1280, frames: 375, bytes: 1234 });
    await settled();
    expect(await job(id)).toEqual({ pct: 1, started: 10_000, done: true, out: 'Talk captions green 720x1280.mp4', bytes: 1234, ms: 1540 });
    // This device cannot share, so the file is downloaded as soon as it is finished.
    expect(platform.downloads.map((d) => d.name)).toEqual(['Talk captions green 720x1280.mp4']);
    expect(blobs[0]!.size).toBe(1234);
    expect(backend.log.lines.at(-1)).toMatch(/^ {2}\d\d:\d\d:\d\d export ok: green-mp4 720x1280, 375 frames in 1\.5 s$/);
    // The count carries the 1280 of the finished 720×1280 file, not the 720 that was asked for.
    expect(counts()).toEqual([{ e: 'exported', format: 'green-mp4', size: 1280, phone: false }]);
  });

  it('exports a finished video of a project without words, with the stored media file', async () => {
    const { backend, ex } = await setUp({ p: { cues: null, name: 'x' } });
    // Captions are not required for a finished video, so null cues are accepted here though the
    // green format refuses them.
    await backend.api('POST', `/api/projects/${ID}/export`, { format: 'final-mp4', short: 0, fps: 30 });
    expect(await ex.calls[0]!.file!.text()).toBe('video');
    expect(ex.calls[0]!.options).toMatchObject({ short: 0, fps: 30 });
  });

  it('refuses a finished video whose media file is gone, but still makes the green one', async () => {
    const { backend, ex } = await setUp({ media: false });
    await expect(backend.api('POST', `/api/projects/${ID}/export`, { format: 'final-mp4' })).rejects.toThrow(
      'The video for this project is no longer in this browser.',
    );
    await backend.api('POST', `/api/projects/${ID}/export`, { format: 'green-mp4' });
    // The refused call never reached the exporter. The green one did, with null for the file,
    // since it does not need the source video.
    expect(ex.calls.map((c) => c.file)).toEqual([null]);
  });

  it('stops a job silently: error "cancelled", no count, no log line', async () => {
    const { backend, ex, job, counts } = await setUp();
    const { job: id } = await backend.api<{ job: string }>('POST', `/api/projects/${ID}/export`, { format: 'green-mp4' });
    // Taken after the job has started, so the comparison below covers just what stopping adds.
    const lines = backend.log.lines.length;
    expect(await backend.api('DELETE', `/api/jobs/${id}`)).toEqual({});
    // The signal is aborted by the time the call returns; the job's error follows a turn later,
    // when the exporter's promise has rejected.
    expect(ex.calls[0]!.options.signal!.aborted).toBe(true);
    await settled();
    // A stopped job can still be asked about, and keeps the progress it had.
    expect(await job(id)).toEqual({ pct: 0, started: 10_000, error: 'cancelled' });
    expect(counts()).toEqual([]);
    expect(backend.log.lines.length).toBe(lines);
  });

  // An error without a message would leave the user with nothing to read, so a general sentence
  // takes its place in the job, the log and the count.
  it.each([
    ['This device cannot make a video this size. Choose a smaller size.', 'This device cannot make a video this size. Choose a smaller size.'],
    ['', 'The export stopped.'],
  ])('records a failure %j as %j, logs and counts it', async (message, shown) => {
    const { backend, ex, job, counts } = await setUp();
    const { job: id } = await backend.api<{ job: string }>('POST', `/api/projects/${ID}/export`, { format: 'final-mp4' });
    ex.calls[0]!.settle(new Error(message));
    await settled();
    expect(await job(id)).toEqual({ pct: 0, started: 10_000, error: shown });
    expect(backend.log.lines.at(-1)).toContain(`export failed: final-mp4: ${shown}`);
    // The reason is cut to 120 characters before it is sent.
    expect(counts()).toEqual([{ e: 'export_failed', format: 'final-mp4', why: shown.slice(0, 120), phone: false }]);
  });

  it('answers for unknown jobs', async () => {
    const { backend, job } = await setUp();
    // Neither call rejects for an unknown job: asking gives an `error` field, and stopping gives
    // the same empty answer as for a running one.
    expect(await job(JOB)).toEqual({ error: 'This export is no longer running.' });
    expect(await backend.api('DELETE', `/api/jobs/${JOB}`)).toEqual({});
  });

  it('keeps each job apart; the last file is the one that finished last', async () => {
    const { backend, ex, job, platform } = await setUp({ share: 'yes' });
    const a = await backend.api<{ job: string }>('POST', `/api/projects/${ID}/export`, { format: 'green-mp4' });
    const b = await backend.api<{ job: string }>('POST', `/api/projects/${ID}/export`, { format: 'final-mp4' });
    // The second job finishes first, so results matched by order instead of by job id would end up
    // swapped.
    ex.calls[1]!.settle({ W: 1080, H: 1920, frames: 1 });
    await settled();
    ex.calls[0]!.settle({ W: 540, H: 960, frames: 1 });
    await settled();
    expect((await job(a.job)).out).toMatch(/green 540x960/);
    expect((await job(b.job)).out).toMatch(/finished 1080x1920/);
    // A device that shares waits for the tap.
    expect(platform.downloads).toEqual([]);
  });
});

describe('handing the file over', () => {
  // Brings a back end to the point where one green video is finished and waiting to be handed
  // over.
  const exported = async (share?: 'yes' | 'abort' | 'fails') => {
    const t = await setUp({ share, p: { name: 'Talk' } });
    await t.backend.api('POST', `/api/projects/${ID}/export`, { format: 'green-mp4' });
    t.ex.calls[0]!.settle({ W: 1080, H: 1920, frames: 30 });
    await settled();
    return t;
  };

  it('opens the share sheet from showResult on a device that shares', async () => {
    const { backend, platform, shared } = await exported('yes');
    expect(backend.caps.share).toBe(true);
    // Browsers open a share sheet only in answer to a user's action, so a finished export waits
    // for this call.
    await backend.showResult();
    expect(shared).toHaveLength(1);
    expect(shared[0]!.map((f) => [f.name, f.type])).toEqual([['Talk captions green 1080x1920.mp4', 'video/mp4']]);
    expect(platform.downloads).toEqual([]);
  });

  // Closing the sheet is the user's choice, so nothing is downloaded after it. Another failure
  // falls back to a download, or the user would be left without the file.
  it.each([
    ['the user closes the sheet', 'abort' as const, []],
    ['sharing fails otherwise', 'fails' as const, ['Talk captions green 1080x1920.mp4']],
  ])('when %s, downloads %j', async (_what, share, names) => {
    const { backend, platform } = await exported(share);
    await backend.showResult();
    expect(platform.downloads.map((d) => d.name)).toEqual(names);
  });

  it('downloads again on a device that cannot share, and does nothing before any file', async () => {
    const { backend, platform } = await setUp();
    await backend.showResult();
    expect(platform.downloads).toEqual([]);
    await backend.api('POST', `/api/projects/${ID}/export`, { format: 'srt' });
    await backend.showResult();
    // The first download comes from the export itself, the second from `showResult` handing over
    // the same file again.
    expect(platform.downloads.map((d) => d.name)).toEqual(['Project 0123456789ab captions.srt', 'Project 0123456789ab captions.srt']);
  });
});

describe('hearing again', () => {
  // The stored sound is 16-bit samples seen as raw bytes, two for each value.
  const pcm = (...values: number[]) => new Uint8Array(Int16Array.from(values).buffer);
  const heard: WordRecord[] = [{ t: 'new', s: 0, e: 0.5, p: 0.9 }];

  function hearing() {
    const calls: { samples: Float32Array; lang: string; progress: (s: StatusRecord) => void; settle(r: WordRecord[] | Error): void }[] = [];
    const hear: Hearing = (samples, lang, progress) =>
      new Promise((resolve, reject) => calls.push({ samples, lang, progress, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) }));
    return { hear, calls };
  }

  it('hears the stored sound in the background and reports through the status', async () => {
    const h = hearing();
    const { backend } = await setUp({ hearing: h.hear, pcm: pcm(0, 16384, -32768, 32767), p: { lang: 'ta' } });
    const status = () => backend.api<StatusRecord>('GET', `/api/projects/${ID}/status`);
    expect(await backend.api('POST', `/api/projects/${ID}/hear`, {})).toEqual({});
    // The status is already set when the request returns, before the hearing has been called.
    expect(await status()).toEqual({ stage: 'Listening for words', pct: 0 });
    // The hearing is called a little later than the request returns, so `calls[0]` is read only
    // after this wait.
    await settled();
    const call = h.calls[0]!;
    // Samples are divided by 32,768: 16,384 gives 0.5 and the lowest value exactly −1, while the
    // highest stays just under 1.
    expect([...call.samples]).toEqual([0, 0.5, -1, 32767 / 32768]);
    expect(call.lang).toBe('ta');
    call.progress({ stage: 'Getting the speech model, once', pct: 0.3 });
    expect(await status()).toEqual({ stage: 'Getting the speech model, once', pct: 0.3 });
    call.settle(heard);
    await settled();
    expect(await status()).toEqual({ stage: 'done', pct: 1, words: heard });
    // The project keeps its words: the editor takes the new ones from the status.
    expect((await backend.api<ProjectRecord>('GET', `/api/projects/${ID}`)).words).toEqual(project(ID).words);
  });

  // The language in the request wins, then the project's own, then 'en'. An empty string counts as
  // no language.
  it.each([
    [{ lang: 'si' }, 'fr', 'si'],
    [{}, 'fr', 'fr'],
    [{}, '', 'en'],
  ])('hears in the language asked %j, else the project’s %j: %s', async (data, lang, used) => {
    const h = hearing();
    const { backend } = await setUp({ hearing: h.hear, pcm: pcm(1), p: { lang } });
    await backend.api('POST', `/api/projects/${ID}/hear`, data);
    await settled();
    expect(h.calls[0]!.lang).toBe(used);
  });

  it('reports a failed hearing in the status', async () => {
    const h = hearing();
    const { backend } = await setUp({ hearing: h.hear, pcm: pcm(1) });
    await backend.api('POST', `/api/projects/${ID}/hear`, {});
    await settled();
    h.calls[0]!.settle(new Error('Listening stopped. Reload the page and try again.'));
    await settled();
    // The request had already succeeded, so the failure can reach the page only through the
    // status; its message is passed on unchanged.
    expect(await backend.api('GET', `/api/projects/${ID}/status`)).toEqual({
      stage: 'error',
      pct: 0,
      error: 'Listening stopped. Reload the page and try again.',
    });
  });

  it.each([
    ['a project that is not stored', 'fffffffffff0', true, 'That project is not in this browser.'],
    ['a project whose sound is gone', ID, false, 'The video for this project is no longer in this browser.'],
  ])('refuses %s', async (_what, id, withPcm, message) => {
    const h = hearing();
    // The sound is stored under `ID` in the first case too, so that refusal is about the missing
    // project, not missing sound.
    const { backend } = await setUp({ hearing: h.hear, ...(withPcm && { pcm: pcm(1) }) });
    // These failures are found before listening starts, so the request itself rejects instead of
    // leaving an error in the status.
    await expect(backend.api('POST', `/api/projects/${id}/hear`, {})).rejects.toThrow(message);
    expect(h.calls).toEqual([]);
  });
});
