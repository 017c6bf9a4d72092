/*
 * Checks the importer behind the drop zone, from the chosen file to the opened project. A run
 * stores changed names, starts the back end's import, follows its status into the view, then opens
 * the project; a failure becomes a toast, and the drop zone goes idle at the end either way. One
 * import runs at a time, and a cancel can come at any step, even before the import has an id. All
 * outside effects are passed in and write to one list, so the tests can check their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserError } from '../../../app/site/src/records/messages';
import type { StatusRecord } from '../../../app/site/src/records';
import type { RestoreRecord } from '../../../app/site/src/backend/seams';
import { makeImporter } from '../../../app/site/src/app/home/importer';
import type { ImporterDeps } from '../../../app/site/src/app/home/importer';

/** An importer whose drop zone writes down what it was told, in order. */
function setup(over: Partial<ImporterDeps> = {}) {
  // One shared list for the view, the heard mark and the toasts, which makes their relative order
  // visible.
  const seen: string[] = [];
  const deps: ImporterDeps = {
    view: {
      opening: (name) => seen.push(`opening ${name}`),
      progress: (stage, name, pct) => seen.push(`${stage} ${name} ${pct}`),
      preview: (file) => seen.push(`preview ${file.name}`),
      idle: () => seen.push('idle'),
    },
    // Typed and stored names are equal here, so a run does not store names unless a test overrides
    // this.
    names: () => ({ typed: '', stored: '' }),
    saveNames: vi.fn(async () => {}),
    lang: () => 'ta',
    start: vi.fn(() => 'abc123abc123'),
    cancel: vi.fn(),
    markHeard: () => seen.push('heard'),
    // Reports one status synchronously and then finishes, the shortest successful import.
    follow: (_id, onStatus) => {
      onStatus({ stage: 'Listening for words', pct: 0.5 });
      return Promise.resolve({ stage: 'done', pct: 1 });
    },
    open: vi.fn(async () => {}),
    toast: (message) => seen.push(`toast ${message}`),
    ...over,
  };
  return { importer: makeImporter(deps), deps, seen };
}

const video = new File(['x'], 'clip.mp4', { type: 'video/mp4' });
const sound = new File(['x'], 'talk.wav', { type: 'audio/wav' });

describe('importFile', () => {
  it('follows the import in the drop zone, opens the project and resets', async () => {
    const { importer, deps, seen } = setup();
    await importer.run(video);
    expect(seen).toEqual(['opening clip.mp4', 'preview clip.mp4', 'heard', 'Listening for words clip.mp4 0.5', 'idle']);
    // The third argument is the restore record, undefined when none is pending.
    expect(deps.start).toHaveBeenCalledWith(video, 'ta', undefined);
    expect(deps.open).toHaveBeenCalledWith('abc123abc123');
    expect(importer.busy()).toBe(false);
  });

  it('shows no preview for a sound file', async () => {
    const { importer, seen } = setup();
    await importer.run(sound);
    expect(seen).not.toContain('preview talk.wav');
  });

  it('ignores a second file while one is importing', async () => {
    let finish!: () => void;
    // Keeps the first import unfinished until the test calls finish.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const follow = async (): Promise<StatusRecord> => (await gate, { stage: 'done', pct: 1 });
    const { importer, deps } = setup({ follow });
    const first = importer.run(video);
    // Busy is already true when run returns its promise, so there is no gap in which a second file
    // could slip in.
    expect(importer.busy()).toBe(true);
    // Must resolve while the gate is still shut. If the second file queued behind the first, this
    // await would hang.
    await importer.run(sound);
    finish();
    await first;
    expect(deps.start).toHaveBeenCalledTimes(1);
    await importer.run(sound);
    // A third run gets through, so the earlier refusal does not outlast the first import.
    expect(deps.start).toHaveBeenCalledTimes(2);
  });

  it('hands the pending restore record to one import only', async () => {
    const { importer, deps } = setup();
    const backup = { kind: 'wordkite-project', name: 'Beach' } as unknown as RestoreRecord;
    // The record is used up by the next run: the first start receives it, the second undefined.
    importer.pending = backup;
    await importer.run(video);
    await importer.run(video);
    expect(vi.mocked(deps.start).mock.calls.map((c) => c[2])).toEqual([backup, undefined]);
  });

  it('stores changed names, trimmed, before the import starts', async () => {
    const order: string[] = [];
    const { importer, deps } = setup({
      // Only the outer white space goes; the line break between the two names stays.
      names: () => ({ typed: '  Ana\nKandy \n', stored: 'Ana' }),
      saveNames: vi.fn(() => Promise.resolve(void order.push('names'))),
      start: vi.fn(() => (order.push('start'), 'abc123abc123')),
    });
    await importer.run(video);
    expect(deps.saveNames).toHaveBeenCalledWith('Ana\nKandy');
    expect(order).toEqual(['names', 'start']);

    // " Ana " equals the stored name once trimmed, so nothing is written.
    const same = setup({ names: () => ({ typed: ' Ana ', stored: 'Ana' }) });
    await same.importer.run(video);
    expect(same.deps.saveNames).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', { follow: async () => Promise.reject(new UserError('This file has no sound.')) }, 'This file has no sound.'],
    ['a failed opening', { open: async () => Promise.reject(new UserError('That project is not in this browser.')) }, 'That project is not in this browser.'],
    ['a refused settings store', { names: () => ({ typed: 'Ana', stored: '' }), saveNames: async () => Promise.reject(new Error('Storage failed.')) }, 'Storage failed.'],
  ])('toasts %s and leaves the drop zone usable', async (_, over, message) => {
    const { importer, seen } = setup(over);
    await importer.run(video);
    // The toast comes before the reset, and a plain Error shows its message just as a UserError
    // does.
    expect(seen.slice(-2)).toEqual([`toast ${message}`, 'idle']);
    expect(importer.busy()).toBe(false);
  });

  it('shows one bar for the whole import, never falling between stages, and the model text only while downloading', async () => {
    const statuses: StatusRecord[] = [
      { stage: 'Reading the video', pct: 0 },
      { stage: 'Reading the sound', pct: 0 },
      { stage: 'Saving a copy in this browser', pct: 0 },
      { stage: 'Getting the speech model, once', pct: 0.5 },
      { stage: 'Getting the speech model, once', pct: 1 },
      { stage: 'Listening for words', pct: 0.02 },
      { stage: 'Listening for words', pct: 0.5 },
    ];
    const { importer, seen } = setup({
      follow: (_id, onStatus) => (statuses.forEach(onStatus), Promise.resolve({ stage: 'done', pct: 1 })),
    });
    await importer.run(video);
    const shown = seen.filter((line) => line.includes(' clip.mp4 ')).map((line) => line.split(' clip.mp4 '));
    // The download at 1 is shown under another title, "Starting the speech model", because nothing
    // is downloading any more.
    expect(shown.map(([title]) => title)).toEqual([
      'Reading the video', 'Reading the sound', 'Saving a copy in this browser',
      'Getting the speech model, once', 'Starting the speech model', 'Listening for words', 'Listening for words',
    ]);
    // Each stage counts from 0 again, but the bar maps it into its own part of the whole, so it
    // may stand still but not fall.
    const bars = shown.map(([, bar]) => Number(bar));
    for (let i = 1; i < bars.length; i++) expect(bars[i], `step ${i}`).toBeGreaterThanOrEqual(bars[i - 1]!);
    // Halfway through the download is halfway from where saving ended to where the download ends.
    expect(bars[3]).toBeCloseTo(0.25, 9);
    // The download fills the bar from 0.1 to 0.4, so half of it stands at 0.1 + 0.5 × 0.3 = 0.25.
    // Listening takes the rest, and half of that gives 0.4 + 0.5 × 0.6 = 0.7.
    expect(bars[4]).toBeCloseTo(0.4, 9);
    expect(bars[6]).toBeCloseTo(0.7, 9);
  });

  it('a cancel stops the back end’s import and says nothing', async () => {
    let stop!: (err: Error) => void;
    // This status promise does not settle by itself; the test rejects it later through stop.
    const follow = () => new Promise<StatusRecord>((_, reject) => (stop = reject));
    const { importer, deps, seen } = setup({ follow });
    const run = importer.run(video);
    // Lets the run get past its first await, so the import has started and has an id to cancel.
    await Promise.resolve();
    importer.cancel();
    expect(deps.cancel).toHaveBeenCalledWith('abc123abc123');
    // The back end's status then ends as cancelled.
    stop(new UserError('cancelled'));
    await run;
    expect(seen.at(-1)).toBe('idle');
    // The "cancelled" rejection travels the same path as a real failure, yet must not be shown as
    // one.
    expect(seen.some((line) => line.startsWith('toast'))).toBe(false);
    expect(deps.open).not.toHaveBeenCalled();
  });

  it('a cancel while the names are stored starts no import at all', async () => {
    let stored!: () => void;
    const saveNames = () => new Promise<void>((resolve) => (stored = resolve));
    const { importer, deps, seen } = setup({ names: () => ({ typed: 'Ana', stored: '' }), saveNames });
    const run = importer.run(video);
    // The names are still being stored, so there is no import id yet. The run has to notice the
    // cancel after that wait and stop before start.
    importer.cancel();
    stored();
    await run;
    expect(deps.start).not.toHaveBeenCalled();
    // No "opening" line either: the view is not told of the file until the names are stored.
    expect(seen).toEqual(['idle']);
  });
});
