// A subtitle file's bytes to text. Subtitle files come from every kind of
// tool: Windows editors write UTF-16 with a byte order mark, old rips are in
// windows-1252, the rest is UTF-8.

/** windows-1252's bytes 0x80 to 0x9F; the rest of the code page is Latin-1. 0xFFFD marks the five unassigned bytes. */
const CP1252_HIGH = [
  0x20ac, 0xfffd, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0xfffd, 0x017d, 0xfffd,
  0xfffd, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0xfffd, 0x017e, 0x0178,
];

/**
 * Mapped here rather than with TextDecoder('windows-1252'), which in Node
 * reads 0x80 to 0x9F as C1 controls: the page and the tests must agree.
 */
function windows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const codes = Array.from(bytes.subarray(at, at + CHUNK), (b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH[b - 0x80]! : b));
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/** UTF-32 code units from `from`; TextDecoder has no UTF-32. Code points out of range become U+FFFD. */
function utf32(bytes: Uint8Array, from: number, little: boolean): string {
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const parts: string[] = [];
  let run: number[] = [];
  for (let at = from; at + 4 <= bytes.length; at += 4) {
    const c = dv.getUint32(at, little);
    run.push(c <= 0x10ffff && !(c >= 0xd800 && c < 0xe000) ? c : 0xfffd);
    if (run.length === 4096) {
      parts.push(String.fromCodePoint(...run));
      run = [];
    }
  }
  parts.push(String.fromCodePoint(...run));
  return parts.join('');
}

function starts(bytes: Uint8Array, mark: readonly number[]): boolean {
  return bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b);
}

/**
 * The text of a subtitle file: a byte order mark names UTF-8, UTF-16 LE/BE or
 * UTF-32 LE/BE; without one, UTF-8 when the bytes are valid UTF-8, else windows-1252.
 */
export function decodeSubtitles(bytes: Uint8Array): string {
  // UTF-32 LE's mark begins with UTF-16 LE's, so it is looked for first.
  if (starts(bytes, [0xff, 0xfe, 0, 0])) return utf32(bytes, 4, true);
  if (starts(bytes, [0, 0, 0xfe, 0xff])) return utf32(bytes, 4, false);
  if (starts(bytes, [0xff, 0xfe])) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (starts(bytes, [0xfe, 0xff])) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  if (starts(bytes, [0xef, 0xbb, 0xbf])) return new TextDecoder('utf-8').decode(bytes.subarray(3));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return windows1252(bytes);
  }
}
