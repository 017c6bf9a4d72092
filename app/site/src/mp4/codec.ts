// Decoder codec strings from the configuration boxes of a video sample entry.
import type { Box } from './boxes';
import type { Bytes } from './bytes';

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');
const dec2 = (n: number): string => String(n).padStart(2, '0');

/** "avc1." + profile, constraint flags and level, two hex digits each. */
export function avcCodec(r: Bytes, c: Box): string {
  return `avc1.${hex2(r.u8(c, 1))}${hex2(r.u8(c, 2))}${hex2(r.u8(c, 3))}`;
}

function reverse32(x: number): number {
  let y = 0;
  for (let i = 0; i < 32; i++) {
    y = (y << 1) | (x & 1);
    x >>>= 1;
  }
  return y >>> 0;
}

/**
 * "hvc1." or "hev1." (the sample entry's own type: hev1 keeps parameter sets
 * in the samples, and decoders are told so) + space and profile, reversed
 * compatibility flags, tier and level, constraint bytes.
 */
export function hvcCodec(r: Bytes, c: Box, prefix: 'hvc1' | 'hev1'): string {
  const p = r.u8(c, 1);
  const space = ['', 'A', 'B', 'C'][p >> 6]!;
  const flags = reverse32(r.u32(c, 2)).toString(16).toUpperCase();
  const tier = p & 0x20 ? 'H' : 'L';
  const level = r.u8(c, 12);
  const cons: number[] = [];
  for (let i = 6; i < 12; i++) cons.push(r.u8(c, i));
  while (cons.length && cons[cons.length - 1] === 0) cons.pop();
  const tail = cons.map((b) => `.${b.toString(16).toUpperCase()}`).join('');
  return `${prefix}.${space}${p & 0x1f}.${flags}.${tier}${level}${tail}`;
}

/** "vp09." + profile, level and bit depth, two decimal digits each at least. */
export function vpcCodec(r: Bytes, c: Box): string {
  return `vp09.${dec2(r.u8(c, 4))}.${dec2(r.u8(c, 5))}.${dec2(r.u8(c, 6) >> 4)}`;
}

/**
 * "av01." + profile, level with tier (M or H) and bit depth, from the
 * configuration record's second and third bytes: profile 0, level 8, main
 * tier, 8 bits give av01.0.08M.08.
 */
export function av1Codec(r: Bytes, c: Box): string {
  const b1 = r.u8(c, 1);
  const b2 = r.u8(c, 2);
  const depth = b2 & 0x40 ? (b2 & 0x20 ? 12 : 10) : 8;
  return `av01.${b1 >> 5}.${dec2(b1 & 0x1f)}${b2 & 0x80 ? 'H' : 'M'}.${dec2(depth)}`;
}

const PQ = 16;
const HLG = 18;

/**
 * The transfer a colour box declares, for the two kinds that carry coded
 * values ("nclx" of MP4, "nclc" of QuickTime, both with the transfer at
 * offset 6); an ICC profile ("prof", "rICC") says nothing here.
 */
export function colrTransfer(r: Bytes, c: Box): { nclx: boolean; hdr: boolean } | undefined {
  const kind = r.four(c, 0);
  if (kind !== 'nclx' && kind !== 'nclc') return undefined;
  const trc = r.u16(c, 6);
  return { nclx: kind === 'nclx', hdr: trc === PQ || trc === HLG };
}
