import { describe, expect, it } from 'vitest';
import { toKeys } from '../../app/site/src/sinhala';
import golden from './golden.json';

// Everyday sentences with their keys worked out by hand, group by group.
describe('toKeys on everyday sentences', () => {
  it.each(golden)('$text', ({ text, fm, supipi }) => {
    expect(toKeys(text, 'fm')).toBe(fm);
    expect(toKeys(text, 'supipi')).toBe(supipi);
  });
});
