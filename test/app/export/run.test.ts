import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EXPORT_POLL_MS, makeRunner } from '../../../app/site/src/app/export/run';
import type { ExportChoices } from '../../../app/site/src/app/export/choices';
import type { RunDeps } from '../../../app/site/src/app/export/run';
import type { JobRecord } from '../../../app/site/src/backend/exports';

const ID = 'a1b2c3d4e5f6';
/**
 * Differs from the project id, so a job address built from the wrong id would not match.
 */
const JOB = '0f0f0f0f0f0f';
const GREEN: ExportChoices = { format: 'green-mp4', short: 1080, key: '#008000' };

/**
 * A back end whose export route answers `answer` and whose job reads give the
 * records in turn (the last one again once they run out); a DELETE makes the
 * next read the cancelled job's.
 */
function backEnd(answer: unknown, records: JobRecord[]) {
  let stopped = false;
  const calls: string[] = [];
  // eslint-disable-next-line @typescript-eslint/require-await -- stands in for the back end's api, whose refusals arrive as rejections
  const api = vi.fn(async (method: string, url: string, data?: unknown) => {
    // Recorded before anything can be refused, so `calls` counts requests made, not requests that
    // succeeded.
    calls.push(`${method} ${url}`);
    if (method === 'POST') {
      if (answer instanceof Error) throw answer;
      // A mismatch throws inside an async function, so the runner sees it as a refused export; the
      // test then fails on what the view shows, not here.
      expect(data).toEqual(GREEN);
      return answer;
    }
    if (method === 'DELETE') {
      stopped = true;
      return {};
    }
    // Checked before the queue, so once a DELETE has come in, the remaining records are never
    // read. The error text is the one the runner must not show as a toast.
    if (stopped) return { pct: 0.4, started: 0, error: 'cancelled' };
    // The last record is kept, so a job can stay at 40% for as long as a test goes on polling. The
    // list passed in is used up along the way.
    return records.length > 1 ? records.shift() : records[0];
  }) as unknown as RunDeps['api'];
  return { api, calls };
}

function runner(answer: unknown, records: JobRecord[] = []) {
  const { api, calls } = backEnd(answer, records);
  // The store and the view write to the same list, which is what lets a test prove that storing
  // came before anything was shown. Toasts are not in it and are checked on their own mock.
  const seen: string[] = [];
  const deps: RunDeps = {
    api,
    store: vi.fn(() => Promise.resolve(void seen.push('stored'))),
    toast: vi.fn(),
    view: {
      running: (pct) => seen.push(`running ${pct}`),
      done: (r) => seen.push(`done ${JSON.stringify(r)}`),
      form: () => seen.push('form'),
    },
  };
  return { run: makeRunner(deps), deps, calls, seen };
}

describe('an export run', () => {
  // Polling waits on timers, so with real ones these tests would be slow and could not check the
  // moment just before a poll.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stores the project first and shows subtitles done at once, without a job', async () => {
    const { run, seen, calls } = runner({ done: true, out: 'Clip captions.srt' });
    // Can be awaited directly, since an answer that is already done leaves no timer to wait for.
    await run.start(ID, GREEN);
    expect(seen).toEqual(['stored', 'done {"format":"green-mp4","out":"Clip captions.srt"}']);
    expect(calls).toEqual([`POST /api/projects/${ID}/export`]);
  });

  it('polls the job every 300 ms, moving the bar, until it is done', async () => {
    const finished: JobRecord = { pct: 1, started: 0, done: true, out: 'Clip captions green 1080x1920.mp4', bytes: 5_000_000, ms: 2100 };
    const { run, seen, calls } = runner({ job: JOB }, [{ pct: 0.2, started: 0 }, { pct: 0.7, started: 0 }, finished]);
    // Not awaited yet: the promise settles only when the job ends, and the fake clock would stand
    // still while waiting for it.
    const going = run.start(ID, GREEN);
    // Moving the clock by 0 ms lets the pending promises run, so the store and the POST finish
    // without a poll becoming due.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['stored', 'running 0']);
    expect(run.job()).toBe(JOB);
    // At 299 ms the POST is still the only call; the next millisecond brings the first read.
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS - 1);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBe('running 0.2');
    await vi.advanceTimersByTimeAsync(2 * EXPORT_POLL_MS);
    await going;
    expect(seen.slice(2)).toEqual([
      'running 0.2',
      'running 0.7',
      `done ${JSON.stringify({ format: 'green-mp4', out: finished.out, bytes: 5_000_000, ms: 2100 })}`,
    ]);
    expect(calls.filter((c) => c === `GET /api/jobs/${JOB}`)).toHaveLength(3);
    // The job must be let go once it is done, or the runner would refuse the next start.
    expect([run.job(), run.busy()]).toEqual([null, false]);
    expect(EXPORT_POLL_MS).toBe(300);
  });

  it('ends a failed job on the form with its message as a toast', async () => {
    const { run, seen, deps } = runner({ job: JOB }, [{ pct: 0.3, started: 0 }, { pct: 0.3, started: 0, error: 'This device cannot make a video this size. Choose a smaller size.' }]);
    const going = run.start(ID, GREEN);
    await vi.advanceTimersByTimeAsync(2 * EXPORT_POLL_MS);
    await going;
    expect(seen.slice(-2)).toEqual(['running 0.3', 'form']);
    expect(deps.toast).toHaveBeenCalledWith('This device cannot make a video this size. Choose a smaller size.');
    expect(run.job()).toBeNull();
  });

  it('cancels at 40% back to the form without a word, and starts again', async () => {
    const { run, seen, deps, calls } = runner({ job: JOB }, [{ pct: 0.4, started: 0 }]);
    const going = run.start(ID, GREEN);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    expect(seen.at(-1)).toBe('running 0.4');
    // Cancelling only sends the DELETE here. The run ends after one more poll interval, when the
    // next read brings the cancelled record.
    await run.cancel();
    expect(calls.at(-1)).toBe(`DELETE /api/jobs/${JOB}`);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    await going;
    expect(seen.at(-1)).toBe('form');
    expect(deps.toast).not.toHaveBeenCalled();
    expect([run.job(), run.busy()]).toEqual([null, false]);

    // Nothing runs now: cancelling again asks nothing, and a new start posts afresh.
    await run.cancel();
    // Not awaited, because this run would go on polling. Only the POST matters, and with no
    // further time passing no job read takes place.
    void run.start(ID, GREEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(2);
    expect(calls.filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
  });

  it('shows the route\'s refusal as a toast, and starts even when storing failed', async () => {
    const { run, seen, deps } = runner(new Error('There are no captions to export yet.'));
    // Replaces the usual store for one call, so "stored" is never written; that is why the view's
    // list below holds nothing but "form".
    vi.mocked(deps.store).mockRejectedValueOnce(new Error('Not saved'));
    await run.start(ID, GREEN);
    expect(seen).toEqual(['form']);
    expect(deps.toast).toHaveBeenCalledWith('There are no captions to export yet.');
  });

  it('follows one export at a time', async () => {
    const { run, calls } = runner({ job: JOB }, [{ pct: 0.1, started: 0 }]);
    void run.start(ID, GREEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.busy()).toBe(true);
    // This one can be awaited although the job never ends: while a run is going, a start returns
    // without posting or waiting.
    await run.start(ID, GREEN);
    expect(calls.filter((c) => c.startsWith('POST'))).toHaveLength(1);
  });
});
