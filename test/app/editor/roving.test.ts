/*
 * Checks which item an arrow key, Home or End moves to in the word list, given the current index,
 * the item count and the index where each caption starts.
 */
import { describe, expect, it } from 'vitest';
import { moveIndex } from '../../../app/site/src/app/editor/roving';

describe('arrow keys in the word list', () => {
  // Three captions: items 0-2, 3-4 and 5-8.
  const rows = [0, 3, 5];
  // Down from 1 takes the first start beyond it, 3; from 6 there is none, so it stays. Up from 4
  // takes the nearest start below, 3, and from 3 the one before, 0. null means the key is not
  // handled, unlike a move that stays put.
  it.each<[string, string, number, number | null]>([
    ['Right goes to the next item', 'ArrowRight', 1, 2],
    ['Right stops at the last', 'ArrowRight', 8, 8],
    ['Left goes back across a caption', 'ArrowLeft', 3, 2],
    ['Left stops at the first', 'ArrowLeft', 0, 0],
    ['Down goes to the next caption', 'ArrowDown', 1, 3],
    ['Down in the last caption stays', 'ArrowDown', 6, 6],
    ['Up goes first to the start of this caption', 'ArrowUp', 4, 3],
    ['Up from a caption start goes to the one before', 'ArrowUp', 3, 0],
    ['Home and End reach the ends', 'End', 2, 8],
    ['Home', 'Home', 7, 0],
    ['other keys are left alone', 'Enter', 2, null],
  ])('%s', (_name, key, from, to) => {
    expect(moveIndex(key, from, 9, rows)).toBe(to);
  });

  it('does nothing in an empty list', () => {
    expect(moveIndex('ArrowRight', 0, 0, [])).toBeNull();
  });
});
