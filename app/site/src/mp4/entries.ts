// The sample entry of a track's `stsd`: coded size, decoder configuration,
// codec string, colour, pixel aspect and rotation for video; channels, rate
// and AAC configuration for sound.
import { ascLayoutChannels, findAsc } from './aac';
import { type Box, boxes, kid } from './boxes';
import { type Bytes, type Range, damaged } from './bytes';
import { av1Codec, avcCodec, colrTransfer, hvcCodec, vpcCodec } from './codec';
import { steadyFps } from './fps';
import type { AudioTrack, Track, VideoTrack } from './types';

export interface Entry extends Range {
  t: string;
}

/** Clockwise quarter turn from the first two elements of the track header matrix. */
function readTurn(r: Bytes, tkhd: Box): 0 | 90 | 180 | 270 {
  const m = r.u8(tkhd, 0) !== 0 ? 52 : 40;
  const a = r.i32(tkhd, m);
  const b = r.i32(tkhd, m + 4);
  if (a === 0) return b > 0 ? 90 : 270;
  return a < 0 ? 180 : 0;
}

/** Where a visual sample entry's child boxes begin, counted from its size field. */
const VISUAL_CHILDREN = 86;

/**
 * The shortest avcC that holds a codec string and one parameter set count.
 * Shorter ones (often empty) come with H.264 in Annex B form inside the
 * samples, which decoders are not given a description for: the codec is left
 * out, so the exporter refuses the file in words rather than the whole index
 * failing.
 */
const AVCC_MIN = 7;

/** Displayed width from a pixel aspect box: the width stretched by horizontal over vertical spacing. */
function aspectWidth(r: Bytes, pasp: Box, w: number): number {
  const hs = r.u32(pasp, 0);
  const vs = r.u32(pasp, 4);
  return w > 0 && hs > 0 && vs > 0 && hs !== vs ? Math.max(1, Math.round((w * hs) / vs)) : w;
}

export function videoEntry(r: Bytes, trak: Box, entry: Entry, base: Track): VideoTrack {
  const tkhd = kid(r.buf, trak, ['tkhd']);
  if (!tkhd) damaged();
  const w = r.u16(entry, 32);
  const h = r.u16(entry, 34);
  const turn = readTurn(r, tkhd);
  const out: VideoTrack = { ...base, kind: 'video', w, h, fps: steadyFps(base.pts, base.seconds), hdr: false, turn, W: w, H: h };
  let config = false;
  let shown = w;
  // An nclx box counts over QuickTime's nclc; within a kind the later one counts.
  let colour: { nclx: boolean; hdr: boolean } | undefined;
  for (const c of boxes(r.buf, entry.a + VISUAL_CHILDREN, entry.b)) {
    if (c.t === 'colr') {
      const found = colrTransfer(r, c);
      if (found && (found.nclx || !colour?.nclx)) colour = found;
    } else if (c.t === 'pasp') {
      shown = aspectWidth(r, c, w);
    } else if (config) {
      continue;
    } else if (c.t === 'avcC' || c.t === 'hvcC') {
      config = true;
      if (c.t === 'avcC' && c.b - c.a < AVCC_MIN) continue;
      out.codec = c.t === 'avcC' ? avcCodec(r, c) : hvcCodec(r, c, entry.t === 'hev1' ? 'hev1' : 'hvc1');
      out.description = r.buf.slice(c.a, c.b);
    } else if (c.t === 'vpcC') {
      config = true;
      out.codec = vpcCodec(r, c);
    } else if (c.t === 'av1C') {
      config = true;
      out.codec = av1Codec(r, c);
    }
  }
  out.hdr = colour?.hdr ?? false;
  const side = turn === 90 || turn === 270;
  out.W = side ? h : shown;
  out.H = side ? shown : h;
  return out;
}

/** Where a sound sample entry's child boxes begin, by sound description version. */
const SOUND_CHILDREN: Record<number, number> = { 0: 36, 1: 52, 2: 72 };

export function audioEntry(r: Bytes, entry: Entry, base: Track): AudioTrack {
  const version = r.u16(entry, 16);
  let channels = r.u16(entry, 24);
  let rate = r.u32(entry, 32) >>> 16;
  // Version 2 keeps fixed placeholders (3 channels, rate 1) in the old fields
  // and the real values as a float64 rate and a u32 channel count after them.
  if (version === 2) {
    const f = r.f64(entry, 40);
    rate = Number.isFinite(f) ? Math.floor(f) : 0;
    channels = r.u32(entry, 48);
  }
  const out: AudioTrack = { ...base, kind: 'audio', channels, rate };
  if (entry.t !== 'mp4a') return out;
  const children = boxes(r.buf, entry.a + (SOUND_CHILDREN[version] ?? 36), entry.b);
  let esds = children.find((c) => c.t === 'esds');
  if (!esds) {
    const wave = children.find((c) => c.t === 'wave');
    if (wave) esds = kid(r.buf, wave, ['esds']);
  }
  const asc = esds && findAsc(r.buf, esds);
  if (asc) {
    out.asc = asc;
    // Writers often put 2 in the entry whatever the layout; the configuration is what the decoder follows.
    out.channels = ascLayoutChannels(asc) ?? channels;
  }
  return out;
}
