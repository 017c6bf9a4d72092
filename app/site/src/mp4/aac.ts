// AAC configuration: the AudioSpecificConfig in an `esds`, its fields, and
// the 7-byte ADTS header that lets a whole-stream decoder read raw MP4 frames.
import type { Box } from './boxes';

/** Sampling frequencies by index; 13 and 14 are reserved and 15 means an explicit rate. */
const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000];

export function ascObjectType(asc: Uint8Array): number {
  return (asc[0] ?? 0) >> 3;
}

export function ascRateIndex(asc: Uint8Array): number {
  return (((asc[0] ?? 0) & 7) << 1) | ((asc[1] ?? 0) >> 7);
}

export function ascRate(asc: Uint8Array): number {
  return RATES[ascRateIndex(asc)] ?? 48000;
}

/** Raw channel configuration: 0 means the layout lives in a program config element. */
export function ascChannelConfig(asc: Uint8Array): number {
  return ((asc[1] ?? 0) >> 3) & 15;
}

/** Channels of the fixed layouts 1 to 7 (7 is 7.1, eight channels); undefined for another configuration. */
export function ascLayoutChannels(asc: Uint8Array): number | undefined {
  const c = ascChannelConfig(asc);
  return c >= 1 && c <= 7 ? (c === 7 ? 8 : c) : undefined;
}

export function ascChannels(asc: Uint8Array): number {
  return ascLayoutChannels(asc) ?? 2;
}

/** Decoder-specific-information tag inside the elementary stream descriptor. */
const DSI_TAG = 5;

/**
 * The AudioSpecificConfig inside an `esds` payload: the first tag-5 descriptor
 * whose length (2 to 63) fits in the box. A byte scan rather than a descriptor
 * walk, so odd wrappers around the descriptor do not hide it.
 */
export function findAsc(buf: Uint8Array, esds: Box): Uint8Array | undefined {
  const end = Math.min(esds.b, buf.length);
  for (let p = esds.a + 4; p < end - 3; p++) {
    if (buf[p] !== DSI_TAG) continue;
    let q = p + 1;
    let len = 0;
    for (let k = 0; k < 4 && q < end; k++) {
      const c = buf[q++]!;
      len = (len << 7) | (c & 0x7f);
      if (!(c & 0x80)) break;
    }
    if (len >= 2 && len < 64 && q + len <= end) return buf.slice(q, q + len);
  }
  return undefined;
}

export const ADTS_HEADER = 7;
/** The frame length field has 13 bits. */
export const ADTS_MAX_FRAME = 8191 - ADTS_HEADER;

/** Writes the ADTS header of one AAC LC frame of `size` payload bytes at `at`. */
export function writeAdts(out: Uint8Array, at: number, size: number, rateIndex: number, channels: number): void {
  const n = size + ADTS_HEADER;
  out[at] = 0xff;
  out[at + 1] = 0xf1; // MPEG-4, layer 0, no CRC
  out[at + 2] = 0x40 | (rateIndex << 2) | (channels >> 2); // profile AAC LC, private bit 0
  out[at + 3] = ((channels & 3) << 6) | (n >> 11);
  out[at + 4] = (n >> 3) & 0xff;
  out[at + 5] = ((n & 7) << 5) | 0x1f; // buffer fullness high bits all ones
  out[at + 6] = 0xfc; // buffer fullness low bits, one raw block
}

export function adtsHeader(size: number, asc: Uint8Array): Uint8Array {
  const out = new Uint8Array(ADTS_HEADER);
  writeAdts(out, 0, size, ascRateIndex(asc), ascChannelConfig(asc));
  return out;
}
