// The rate a file's sound is stored at, so the platform decodes it at that
// rate and the only rate change is ours. Read from the movie description, or
// from the first header of a WAV, FLAC or MP3 file; anything else (Ogg, WebM)
// is decoded at 48 kHz, which the platform's decoder reaches on its own.
import type { Movie } from '../mp4';

export const FALLBACK_RATE = 48_000;
/** What a decoding context accepts everywhere. */
const MIN_RATE = 8_000;
const MAX_RATE = 192_000;
/** Enough of the file for the header, past an ID3 tag with a small picture. */
export const HEAD_BYTES = 1 << 16;

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0));

function wavRate(b: Uint8Array): number {
  if (!ascii(b, 0, 'RIFF') || !ascii(b, 8, 'WAVE')) return 0;
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  for (let at = 12; at + 16 <= b.length; ) {
    const size = v.getUint32(at + 4, true);
    if (ascii(b, at, 'fmt ')) return v.getUint32(at + 12, true);
    at += 8 + size + (size & 1);
  }
  return 0;
}

function flacRate(b: Uint8Array): number {
  // The stream info block comes first; its rate is 20 bits, 10 bytes into its data.
  if (!ascii(b, 0, 'fLaC') || b.length < 21) return 0;
  return (b[18]! << 12) | (b[19]! << 4) | (b[20]! >> 4);
}

const MP3_RATES: Readonly<Record<number, readonly number[]>> = {
  3: [44_100, 48_000, 32_000], // MPEG-1
  2: [22_050, 24_000, 16_000], // MPEG-2
  0: [11_025, 12_000, 8_000], // MPEG-2.5
};

function mp3Rate(b: Uint8Array): number {
  let at = 0;
  if (ascii(b, 0, 'ID3') && b.length >= 10) {
    // The tag's size is four 7-bit bytes, not counting its 10-byte header (nor a footer, when flagged).
    at = 10 + ((b[6]! << 21) | (b[7]! << 14) | (b[8]! << 7) | b[9]!) + (b[5]! & 0x10 ? 10 : 0);
  }
  for (; at + 3 < b.length; at++) {
    if (b[at] !== 0xff || (b[at + 1]! & 0xe0) !== 0xe0) continue;
    const version = (b[at + 1]! >> 3) & 3;
    const layer = (b[at + 1]! >> 1) & 3;
    const index = (b[at + 2]! >> 2) & 3;
    const rate = MP3_RATES[version]?.[index];
    if (layer && rate) return rate;
  }
  return 0;
}

/** The sound's own rate, from the movie's sound track or the first bytes of the file. */
export function soundRate(movie: Movie | null, head: Uint8Array): number {
  const rate = movie?.audio?.rate || wavRate(head) || flacRate(head) || mp3Rate(head);
  return rate >= MIN_RATE && rate <= MAX_RATE ? rate : FALLBACK_RATE;
}
