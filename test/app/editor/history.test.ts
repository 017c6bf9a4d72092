/*
 * Checks undo history and saving for the editor, both driven by fake timers so that their delays
 * can be stepped to the millisecond. The history sees the project only as a snapshot text and a
 * restore callback: change compares and commits, undo and redo restore, and kept and load carry
 * the steps over a reload. The saver is given a save function and reports through labels, failures
 * and a keep callback. A history is reset before use, so that it has a first state to go back to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryRecord, ProjectRecord } from '../../../app/site/src/records';
import { KEPT_CHARS, KEPT_STEPS, makeHistory } from '../../../app/site/src/app/editor/history';
import { snapshotOf } from '../../../app/site/src/app/editor/opening';
import { makeSaver } from '../../../app/site/src/app/editor/saving';
import type { Timers } from '../../../app/site/src/app/editor/timers';

/**
 * The global functions are looked up at each call. Passing them directly would capture the real
 * ones here, before beforeEach installs the fakes.
 */
const timers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A history over a tiny project whose whole state is one text. */
function setup() {
  const state = { text: 'start' };
  const buttons: [boolean, boolean][] = [];
  const history = makeHistory({
    timers,
    snapshot: () => JSON.stringify(state),
    // Restoring writes into the same object, so the state a test holds shows the undone text.
    restore: (s) => Object.assign(state, JSON.parse(s) as typeof state),
    onButtons: (u, r) => buttons.push([u, r]),
  });
  // Takes 'start' as the committed state; the first undo returns to it.
  history.reset();
  const type = (text: string) => {
    state.text = text;
    history.change();
  };
  return { state, history, buttons, type };
}

describe('undo history', () => {
  it('undoes a burst of typing, still uncommitted, as one step', () => {
    const { state, history, type } = setup();
    type('h');
    vi.advanceTimersByTime(200);
    type('hi');
    vi.advanceTimersByTime(300); // 500 ms in, but only 300 since the last key
    // Undo first commits the waiting 'hi' and then steps back, which is why redo can bring 'hi'
    // back although the timer never fired.
    expect(history.undo()).toBe(true);
    expect(state.text).toBe('start');
    expect(history.undo()).toBe(false);
    expect(history.redo()).toBe(true);
    expect(state.text).toBe('hi');
  });

  it('commits 350 ms after the last change, not before', () => {
    const { history, buttons, type } = setup();
    type('a');
    vi.advanceTimersByTime(349);
    expect(buttons.at(-1)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(buttons.at(-1)).toEqual([true, false]);
    type('a'); // back to the committed state: no new step
    vi.advanceTimersByTime(350);
    // Uses up the single step made by the first 'a'; a step for the second would let the next undo
    // succeed.
    history.undo();
    expect(history.undo()).toBe(false);
  });

  it('keeps the last 120 steps', () => {
    const { state, history } = setup();
    // With 'start' there are 122 states, so 121 lie behind the last one. The bound of 120 drops
    // the oldest, 'start', and undoing ends at v1.
    for (let i = 1; i <= 121; i++) {
      state.text = `v${i}`;
      // Passing true commits at once, without waiting for the timer.
      history.change(true);
    }
    let undone = 0;
    while (history.undo()) undone++;
    expect(undone).toBe(120);
    expect(state.text).toBe('v1');
  });

  it('forgets the redo list on a change after an undo', () => {
    const { state, history, buttons } = setup();
    state.text = 'one';
    history.change(true);
    history.undo();
    expect(buttons.at(-1)).toEqual([false, true]);
    state.text = 'two';
    history.change(true);
    expect(buttons.at(-1)).toEqual([true, false]);
    expect(history.redo()).toBe(false);
    expect(state.text).toBe('two');
  });

  it('takes no step for what the snapshot leaves out: name, words, language, automatic keywords', () => {
    const project = { name: 'a', words: [], lang: 'en', autoKey: true, cues: [], style: {}, fx: undefined } as unknown as ProjectRecord;
    const history = makeHistory({ timers, snapshot: () => snapshotOf(project), restore: () => {}, onButtons: () => {} });
    history.reset();
    Object.assign(project, { name: 'renamed', words: [{ t: 'x', s: 0, e: 1, p: 1 }], lang: 'si', autoKey: false });
    history.flush();
    expect(history.undo()).toBe(false);
    // fx is undefined, so JSON leaves it out as well.
    expect(snapshotOf(project)).toBe('{"cues":[],"style":{}}');
  });
});

describe('kept history', () => {
  /** A fresh history (as after a reload) over the same state, loaded from what the first kept. */
  function reloaded(state: { text: string }, kept: HistoryRecord) {
    const history = makeHistory({
      timers,
      snapshot: () => JSON.stringify(state),
      restore: (s) => Object.assign(state, JSON.parse(s) as typeof state),
      onButtons: () => {},
    });
    // Reset comes first to take the present state; load then compares the kept state with it.
    history.reset();
    history.load(kept);
    return history;
  }

  it('undoes and redoes after a reload as before it', () => {
    const { state, history } = setup();
    for (const text of ['one', 'two', 'three']) {
      state.text = text;
      history.change(true);
    }
    history.undo();
    // The clone acts as the trip through storage: the new history shares no arrays with the old
    // one.
    const again = reloaded(state, structuredClone(history.kept()));
    // The state is at 'two' here, with 'three' still in the kept redo list.
    expect(again.redo()).toBe(true);
    expect(state.text).toBe('three');
    while (again.undo());
    expect(state.text).toBe('start');
  });

  it('makes the kept state one more step back when the project moved on after it was kept', () => {
    const { state, history } = setup();
    state.text = 'saved';
    history.change(true);
    history.undo();
    const kept = structuredClone(history.kept());
    // The kept current state is 'start' and its redo list holds 'saved'. As the project no longer
    // matches 'start', that state becomes a step back and the redo list is dropped, since it does
    // not follow from 'draft only'.
    state.text = 'draft only';
    const again = reloaded(state, kept);
    expect(again.redo()).toBe(false);
    expect(again.undo()).toBe(true);
    expect(state.text).toBe('start');
  });

  it('keeps the nearest steps within the bounds', () => {
    const { state, history } = setup();
    for (let i = 1; i <= KEPT_STEPS + 10; i++) {
      state.text = `v${i}`;
      history.change(true);
    }
    const kept = history.kept();
    expect(kept.back).toHaveLength(KEPT_STEPS);
    // The current state is v(KEPT_STEPS + 10), so the nearest step back is the one numbered one
    // lower; the steps cut off are the oldest.
    expect(kept.back.at(-1)).toBe(JSON.stringify({ text: `v${KEPT_STEPS + 9}` }));

    // Each snapshot is a little over a quarter of the bound: the current one and two more fit.
    const big = 'x'.repeat(KEPT_CHARS / 4);
    // The JSON around the text and the digit add 12 characters to each quarter, so four snapshots
    // would pass the bound by 48.
    for (let i = 0; i < 4; i++) {
      state.text = big + i;
      history.change(true);
    }
    // The bound covers steps back, steps forward and the current state together.
    const chars = (h: HistoryRecord) => [...h.back, ...h.forward, h.last].reduce((n, s) => n + s.length, 0);
    expect(chars(history.kept())).toBeLessThanOrEqual(KEPT_CHARS);
    expect(history.kept().back).toHaveLength(2);
  });
});

describe('saving', () => {
  function saver(save: () => Promise<unknown> | null) {
    const labels: string[] = [];
    const failures: string[] = [];
    const spy = vi.fn(save);
    const keep = vi.fn();
    // The fakes record what the saver does: save and keep are spies, while labels and failures
    // collect texts in order.
    const s = makeSaver({ timers, save: spy, label: (t) => labels.push(t), failed: (m) => failures.push(m), keep });
    return { s, spy, keep, labels, failures };
  }

  it('saves once, 600 ms after the last of a burst of changes, keeping each change at once', async () => {
    const { s, spy, keep, labels } = saver(() => Promise.resolve());
    s.schedule();
    expect(keep).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    s.schedule();
    expect(keep).toHaveBeenCalledTimes(2);
    // The second change restarted the wait, so 999 ms after the first change nothing has been
    // saved yet.
    vi.advanceTimersByTime(599);
    expect(spy).not.toHaveBeenCalled();
    expect(s.pending()).toBe(true);
    // The async form also lets promise callbacks run, which the step from 'Saving' to 'Saved'
    // needs.
    await vi.advanceTimersByTimeAsync(1);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(s.pending()).toBe(false);
    expect(labels.at(0)).toBe('Saving');
    expect(labels.at(-1)).toBe('Saved');
  });

  it('reads "Not saved" and reports the message when the store refuses, and stays so until a save lands', async () => {
    let refuse = true;
    // refuse is read at each save, so the test can let a later save succeed.
    const { s, labels, failures } = saver(() => (refuse ? Promise.reject(new Error('Storage failed.')) : Promise.resolve()));
    s.schedule();
    await vi.advanceTimersByTimeAsync(600);
    expect(labels.at(-1)).toBe('Not saved');
    expect(failures).toEqual(['Storage failed.']);
    // Nothing waits for the timer any more, but the edit is not stored.
    expect(s.pending()).toBe(false);
    expect(s.notSaved()).toBe(true);
    s.schedule();
    // Planning another try does not clear the failure; only a save that succeeds does.
    expect(s.notSaved()).toBe(true);
    refuse = false;
    await s.saveNow();
    expect(s.notSaved()).toBe(false);
  });

  it('keeps "Saving" when a change arrives while a save is on its way', async () => {
    let finish = () => {};
    // The promise stays open until finish is called. saveNow has to call save before it first
    // waits: otherwise finish would still be the empty function and awaiting first would hang.
    const { s, labels } = saver(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = s.saveNow();
    s.schedule();
    finish();
    await first;
    // The finished save does not hold the newer change, so 'Saved' would be untrue here.
    expect(labels.at(-1)).toBe('Saving');
  });

  it('does nothing without an open project', async () => {
    // A save function that returns null instead of a promise means there is nothing to store, so
    // no label is shown.
    const { s, labels } = saver(() => null);
    await s.saveNow();
    expect(labels).toEqual([]);
  });
});
