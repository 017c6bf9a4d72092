/*
 * Checks a button guard that asks for two presses: the first arms it, and a second within 4 s
 * confirms. The callback hears each change of the armed state, and a timer ends the arming. Fake
 * timers make the limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { twoPress } from '../../../app/site/src/app/home/arming';

describe('twoPress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('confirms a second press within 4 s and settles back', () => {
    const states: boolean[] = [];
    const press = twoPress((armed) => states.push(armed));
    expect(press()).toBe(false);
    // One millisecond before the timer would disarm it.
    vi.advanceTimersByTime(3999);
    expect(press()).toBe(true);
    expect(states).toEqual([true, false]);
    // The cancelled timer must not fire later, nor a third press confirm.
    vi.advanceTimersByTime(5000);
    expect(states).toEqual([true, false]);
    expect(press()).toBe(false);
  });

  it('only arms again when the second press comes 4.1 s later', () => {
    const states: boolean[] = [];
    const press = twoPress((armed) => states.push(armed));
    press();
    // At 4000 ms the timer has reported false, so the next press arms anew.
    vi.advanceTimersByTime(4000);
    expect(states).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    expect(press()).toBe(false);
    expect(states).toEqual([true, false, true]);
  });
});
