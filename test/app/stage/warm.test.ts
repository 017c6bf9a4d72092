// The stage's idle warm-up: one idle callback at a time, going on until the
// next captions' sprites are all made.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { warmAfter } from '../../../app/site/src/app/stage/warm';
import type { Caption } from '../../../app/site/src/records';
import { clearLayoutCache, cueTimes, renderFrame, setCanvas, spriteUse } from '../../../app/site/src/renderer';
import { CASE_STYLE } from '../../renderer/layout.cases';
import { recorder, recordingCanvases } from '../../renderer/surface';

/**
 * The part of the browser's idle deadline that these tests supply.
 */
type Deadline = { timeRemaining(): number };
let queued: ((d: Deadline) => void)[] = [];

beforeEach(() => {
  queued = [];
  // Stands in for the browser's idle queue: callbacks are kept, not run, so a test decides when an
  // idle moment comes and how long it lasts.
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: (d: Deadline) => void) => queued.push(run);
  setCanvas(recordingCanvases().make);
  // The sprite cache outlives a test. Without this the count of 0 expected below could include
  // sprites from the previous one.
  clearLayoutCache();
});
afterEach(() => {
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  clearLayoutCache();
});

const cues: Caption[] = [
  { id: 'a', words: [{ t: 'AB', s: 0.5, e: 0.9, p: 1 }, { t: 'CD', s: 1, e: 1.4, p: 1 }] },
  { id: 'b', words: [{ t: 'EF', s: 1.6, e: 2, p: 1 }] },
];
/**
 * An outline and a blurred shadow on top of the shared style, used for both captions.
 */
const style = { ...CASE_STYLE, over: true, stroke: 0.1, shadow: { color: '#000000', alpha: 0.6, blur: 0.2, x: 0, y: 0.07, passes: 1 } };
const project = { cues, style, media: { duration: 4 } };
const times = cueTimes(cues, style, 4);

describe('warmAfter', () => {
  it('asks for one idle moment however many frames are drawn, and prepares in it', () => {
    const ctx = recorder();
    warmAfter(ctx, 1080, 1920, 0, project, times);
    // A second frame before the idle moment must not queue a second callback.
    warmAfter(ctx, 1080, 1920, 0.02, project, times);
    expect(queued).toHaveLength(1);
    // Each moment asks for the next until the work is done.
    for (let moments = 0; queued.length > 0; moments++) {
      // Stops the test if the warm-up keeps asking for moments without ever finishing.
      expect(moments).toBeLessThan(100);
      queued.shift()!({ timeRemaining: () => 50 });
    }
    const made = spriteUse().count;
    expect(made).toBeGreaterThan(0);
    // Plays both captions at 30 frames a second. An unchanged count shows that drawing found its
    // sprites already made during the idle moments.
    for (let t = 0.02; t < 2; t += 1 / 30) renderFrame(ctx, 1080, 1920, t, project, { times });
    expect(spriteUse().count).toBe(made);
  });

  it('asks again while a moment is too short to finish', () => {
    const ctx = recorder();
    warmAfter(ctx, 1080, 1920, 0, project, times);
    // No time at all: nothing is made, and the next idle moment is asked for.
    queued.shift()!({ timeRemaining: () => 0 });
    expect(spriteUse().count).toBe(0);
    expect(queued).toHaveLength(1);
    // The callback left in the queue must carry on with the work the short moment could not do.
    while (queued.length > 0) queued.shift()!({ timeRemaining: () => 50 });
    expect(spriteUse().count).toBeGreaterThan(0);
  });
});
