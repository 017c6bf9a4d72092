// Which address a request counts against, and the memory of the counts.
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientOf, limitKey, proxyHops } from '../../server/client';
import { limiter } from '../../server/limiter';

/**
 * Only these two properties exist; anything else read from the stub is undefined. Without a value
 * the header key is absent, not set to undefined.
 */
const req = (remote: string, forwarded?: string | string[]) =>
  ({ socket: { remoteAddress: remote }, headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded } }) as unknown as IncomingMessage;

describe('the client address', () => {
  // The expected entry is counted from the right: with three entries and two hops it is index 3 -
  // 2 = 1, stopping at 0 when the hops exceed the list. In the last row the double colon stands
  // for two zero groups, which puts 42 fifth, outside the /64.
  it.each([
    // [what, hops, socket, X-Forwarded-For, counted as]
    ['no proxy trusted: the header is ignored', 0, '203.0.113.9', '1.1.1.1', '203.0.113.9'],
    ['one proxy: the entry it appended, not the forged ones before it', 1, '10.0.0.1', '6.6.6.6, 7.7.7.7, 198.51.100.4', '198.51.100.4'],
    ['one proxy, nothing forged', 1, '10.0.0.1', '198.51.100.4', '198.51.100.4'],
    ['two proxies: the entry the outer one appended', 2, '10.0.0.1', '6.6.6.6, 198.51.100.4, 10.0.0.2', '198.51.100.4'],
    ['repeated headers read as one list', 1, '10.0.0.1', ['6.6.6.6', '198.51.100.4'], '198.51.100.4'],
    ['a proxy that appended nothing: its own socket', 1, '10.0.0.1', undefined, '10.0.0.1'],
    ['more hops than entries: the left-most there is', 3, '10.0.0.1', '198.51.100.4', '198.51.100.4'],
    ['IPv4 written as IPv6', 0, '::ffff:203.0.113.9', undefined, '203.0.113.9'],
    ['IPv6 by its /64', 0, '2001:db8:0:42:1:2:3:4', undefined, '2001:db8:0:42::/64'],
    ['IPv6 shortened the same /64', 1, '10.0.0.1', '2001:DB8::42:0:0:9', '2001:db8:0:0::/64'],
  ] as const)('%s', (_, hops, remote, forwarded, expected) => {
    expect(clientOf(req(remote, forwarded as string | string[] | undefined), hops)).toBe(expected);
  });

  it('rotating the rest of a /64 does not make a new client', () => {
    expect(limitKey('2001:db8:1:2:ffff::1')).toBe(limitKey('2001:db8:1:2::abcd'));
    // The fourth group differs here, so a key cut shorter than 64 bits would fail.
    expect(limitKey('2001:db8:1:2::1')).not.toBe(limitKey('2001:db8:1:3::1'));
  });

  // Anything but a whole number, spaces around it aside, falls to 0, which leaves the header
  // ignored.
  it.each([
    [undefined, 0], ['', 0], ['0', 0], ['1', 1], [' 2 ', 2], ['true', 0], ['-1', 0], ['1.5', 0],
  ])('TRUST_PROXY=%j trusts %i proxies', (value, hops) => {
    expect(proxyHops(value)).toBe(hops);
  });
});

describe('the limiter', () => {
  it('blocks after max attempts in a window and forgets the window after it', () => {
    let now = 0;
    // The clock is a closure over now, so assigning 1000 below ends the window without waiting; an
    // age equal to per already counts as over.
    const limit = limiter({ max: 3, per: 1000, now: () => now });
    for (let i = 0; i < 3; i++) limit.hit('a');
    expect(limit.blocked('a')).toBe(true);
    expect(limit.blocked('b')).toBe(false);
    now = 1000;
    expect(limit.blocked('a')).toBe(false);
  });

  it('holds at most its number of keys, dropping the oldest first', () => {
    const now = 0;
    const limit = limiter({ max: 2, per: 1000, now: () => now, keys: 100 });
    // Two hits put this key at max, and the clock stands still, so only eviction can make it read
    // as unblocked later.
    limit.hit('first');
    limit.hit('first');
    for (let i = 0; i < 10_000; i++) limit.hit(`flood-${i}`);
    // The oldest went to make room; the newest are still counted.
    expect(limit.blocked('first')).toBe(false);
    // One hit came from the loop; this second one reaches max 2 only if the first is still held.
    limit.hit('flood-9999');
    expect(limit.blocked('flood-9999')).toBe(true);
  });
});
