/*
 * Encodes one short subtitle file six ways and checks that a single decoder gets the same text
 * back, then gives it bytes that are not valid in their encoding. utf16 and utf32 write no byte
 * order mark; the cases put one in front with join.
 */
import { describe, expect, it } from 'vitest';
import { decodeSubtitles, readSrt } from '../../app/site/src/words';

const TEXT = '1\n00:00:01,000 --> 00:00:02,000\nCafé “naïve” — 𝄞 ok\n';

function utf16(text: string, little: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const dv = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) dv.setUint16(2 * i, text.charCodeAt(i), little);
  return out;
}

function utf32(text: string, little: boolean): Uint8Array {
  // Array.from walks code points, so 𝄞 becomes one four-byte unit here, while utf16 writes it as a
  // surrogate pair.
  const points = Array.from(text, (c) => c.codePointAt(0)!);
  const out = new Uint8Array(points.length * 4);
  const dv = new DataView(out.buffer);
  points.forEach((p, i) => dv.setUint32(4 * i, p, little));
  return out;
}

const join = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeSubtitles', () => {
  // The UTF-32 LE mark, FF FE 00 00, begins with the whole UTF-16 LE mark, so a decoder has to
  // look for the longer one first.
  it.each([
    ['UTF-8 without a mark', utf8(TEXT)],
    ['UTF-8 with a mark', join([0xef, 0xbb, 0xbf], utf8(TEXT))],
    ['UTF-16 LE', join([0xff, 0xfe], utf16(TEXT, true))],
    ['UTF-16 BE', join([0xfe, 0xff], utf16(TEXT, false))],
    ['UTF-32 LE', join([0xff, 0xfe, 0, 0], utf32(TEXT, true))],
    ['UTF-32 BE', join([0, 0, 0xfe, 0xff], utf32(TEXT, false))],
  ])('reads %s', (_, bytes) => {
    expect(decodeSubtitles(bytes)).toBe(TEXT);
    expect(readSrt(decodeSubtitles(bytes))[0]!.words.map((w) => w.t).join(' ')).toBe('Café “naïve” — 𝄞 ok');
  });

  it('reads bytes that are not UTF-8 as windows-1252, its 0x80–0x9F range included', () => {
    // "Café “naïve” — €" in windows-1252: é E9, “ 93, ï EF, ” 94, — 97, € 80.
    const bytes = join(utf8('Caf'), [0xe9, 0x20, 0x93], utf8('na'), [0xef], utf8('ve'), [0x94, 0x20, 0x97, 0x20, 0x80]);
    expect(decodeSubtitles(bytes)).toBe('Café “naïve” — €');
  });

  it('marks what cannot be a character instead of failing', () => {
    // After "a" come 0x110000, one past the last code point, and the lone surrogate 0xD800; each
    // turns into one U+FFFD. In the UTF-16 case below it is the odd last byte that does.
    expect(decodeSubtitles(join([0xff, 0xfe, 0, 0], utf32('a', true), [0, 0, 0x11, 0], [0, 0xd8, 0, 0]))).toBe('a\ufffd\ufffd');
    expect(decodeSubtitles(join([0xff, 0xfe], utf16('ab', true), [0x61]))).toBe('ab\ufffd');
    expect(decodeSubtitles(new Uint8Array(0))).toBe('');
  });
});
