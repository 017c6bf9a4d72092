/*
 * Feeds hand-made navigator and adapter objects to the device questions, so the answers do not
 * depend on the machine running the tests. The phone answer and the graphics facts are tested
 * alone first, then passed as plain values to the functions that decide on sharing and speech.
 */
import { describe, expect, it } from 'vitest';
import { canShareVideo, graphics, isPhone, speechFacts } from '../../app/site/src/device';
import type { AdapterLike, NavigatorLike } from '../../app/site/src/device';

const adapter = (features: string[]): AdapterLike => ({
  features: new Set(features),
  info: { vendor: 'acme', architecture: 'rdna-3' },
});

describe('device facts', () => {
  // The same Macintosh user agent comes twice: 5 touch points make it a phone, 0 do not. The
  // `MOBILE-ish` row shows that case is ignored and that the word outweighs a Win32 platform.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', undefined, 0, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) MOBILE-ish', 'Win32', 0, true],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0, false],
  ])('%s on %s with %d touch points is a phone: %s', (userAgent, platform, maxTouchPoints, phone) => {
    expect(isPhone({ userAgent, platform, maxTouchPoints })).toBe(phone);
  });

  it('shares only on phones that can share an mp4 file', () => {
    const nav = (canShare: NavigatorLike['canShare']): NavigatorLike => ({ userAgent: '', canShare });
    const seen: File[][] = [];
    // The comma expression records the files asked about and then answers true.
    expect(canShareVideo(nav((d) => (seen.push(d.files), true)), true)).toBe(true);
    expect(seen[0]!.map((f) => [f.name, f.type, f.size])).toEqual([['x.mp4', 'video/mp4', 1]]);
    expect(canShareVideo(nav(() => true), false)).toBe(false);
    expect(canShareVideo(nav(() => { throw new Error('no'); }), true)).toBe(false);
    expect(canShareVideo(nav(undefined), true)).toBe(false);
  });

  it.each([
    ['no gpu at all', undefined, { adapter: false, f16: false, chip: '' }],
    ['a refused request', () => Promise.reject(new Error('x')), { adapter: false, f16: false, chip: '' }],
    ['no adapter', () => Promise.resolve(null), { adapter: false, f16: false, chip: '' }],
    ['an adapter', () => Promise.resolve(adapter([])), { adapter: true, f16: false, chip: 'acme rdna-3' }],
    ['half precision', () => Promise.resolve(adapter(['shader-f16'])), { adapter: true, f16: true, chip: 'acme rdna-3' }],
  ])('reads graphics facts from %s', async (_, requestAdapter, want) => {
    // Without a `requestAdapter` the whole `gpu` is undefined, which is the first row's case.
    const gpu = requestAdapter && { requestAdapter };
    expect(await graphics({ userAgent: '', gpu })).toEqual(want);
  });

  // `lite` is true for a phone or a missing adapter; `siOk` needs an adapter with f16 on a device
  // that is not a phone.
  it.each([
    [false, true, true, { lite: false, siOk: true }],
    [false, true, false, { lite: false, siOk: false }],
    [false, false, false, { lite: true, siOk: false }],
    [true, true, true, { lite: true, siOk: false }],
  ])('phone %s, adapter %s, f16 %s → %j', (phone, has, f16, want) => {
    expect(speechFacts(phone, { adapter: has, f16, chip: '' })).toEqual(want);
  });
});
