/*
 * Pins how an Accept-Encoding header is matched against the copies at hand, with null when none is
 * acceptable.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from '../../server/encoding';

describe('choosing an encoding', () => {
  // At equal weight br beats gzip; a higher q overrides that, and q=0 excludes br even beside a
  // wildcard.
  it.each([
    ['gzip, deflate, br', ['br', 'gzip'], 'br'],
    ['gzip, deflate, br', ['gzip'], 'gzip'],
    ['deflate', ['br', 'gzip'], null],
    ['br;q=0.4, gzip;q=0.8', ['br', 'gzip'], 'gzip'],
    ['GZIP', ['br', 'gzip'], 'gzip'],
    ['x-gzip', ['gzip'], 'gzip'],
    ['br;q=0', ['br', 'gzip'], null],
    ['*;q=0.5, br;q=0', ['br', 'gzip'], 'gzip'],
    ['identity;q=0, gzip', ['br', 'gzip'], 'gzip'],
    ['br;q=bad, gzip', ['br', 'gzip'], 'gzip'],
    ['br', [], null],
  ] as const)('%j of %j → %s', (header, available, chosen) => {
    expect(chooseEncoding(header, available)).toBe(chosen);
  });
});
