// Finding the caption pixels in a mostly clear layer. A 1080×1920 layer is
// 8 MB, and a plain script loop over it costs more than laying the captions
// over the frame; a WebAssembly loop reading 16 bytes a step skips the clear
// rows several times faster. The layer then lives in the module's memory.
import { section, uleb } from './simd';

/**
 * A layer's pixels, and where its first ink lies: the byte offset of the
 * first non-zero 16 bytes in [from, to) (both multiples of 16), or `to`.
 */
export interface Ink {
  pixels: Uint8Array;
  first: (from: number, to: number) => number;
}

// (func (param $p i32) (param $end i32) (result i32)
//   (block (loop
//     (br_if 1 (i32.ge_u $p $end))
//     (if (i64.ne (i64.or (i64.load $p) (i64.load offset=8 $p)) 0) (return $p))
//     (local.set $p (i32.add $p 16)) (br 0)))
//   $end)
const BODY = [
  0x00, // no locals
  0x02, 0x40, 0x03, 0x40,
  0x20, 0x00, 0x20, 0x01, 0x4f, 0x0d, 0x01,
  0x20, 0x00, 0x29, 0x03, 0x00, 0x20, 0x00, 0x29, 0x03, 0x08, 0x84, 0x50, 0x45,
  0x04, 0x40, 0x20, 0x00, 0x0f, 0x0b,
  0x20, 0x00, 0x41, 0x10, 0x6a, 0x21, 0x00, 0x0c, 0x00,
  0x0b, 0x0b,
  0x20, 0x01, 0x0b,
];

function moduleBytes(pages: number): Uint8Array {
  return Uint8Array.from([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [0x01, 0x60, 0x02, 0x7f, 0x7f, 0x01, 0x7f]), // (i32, i32) -> i32
    ...section(2, [0x01, 0x01, 0x6d, 0x01, 0x6d, 0x02, 0x00, ...uleb(pages)]), // memory "m" "m", at least `pages`
    ...section(3, [0x01, 0x00]),
    ...section(7, [0x01, 0x05, ...[...'first'].map((c) => c.charCodeAt(0)), 0x00, 0x00]),
    ...section(10, [0x01, ...uleb(BODY.length), ...BODY]),
  ]);
}

/** The same search as a script loop, for where WebAssembly is missing. */
export function plainFirst(words: Int32Array): Ink['first'] {
  return (from, to) => {
    for (let i = from >> 2, end = to >> 2; i < end; i += 4) if ((words[i]! | words[i + 1]! | words[i + 2]! | words[i + 3]!) !== 0) return i << 2;
    return to;
  };
}

/** A layer of `bytes` bytes (a multiple of 16) with its ink finder. */
export function inkLayer(bytes: number, use: 'auto' | 'plain' = 'auto'): Ink {
  if (bytes % 16) throw new Error(`Layers are found in steps of 16 bytes, not ${bytes}.`);
  if (use === 'auto' && typeof WebAssembly !== 'undefined') {
    try {
      const pages = Math.ceil(bytes / 65536);
      const memory = new WebAssembly.Memory({ initial: pages, maximum: pages });
      const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes(pages)), { m: { m: memory } });
      const first = instance.exports.first as (from: number, to: number) => number;
      return { pixels: new Uint8Array(memory.buffer, 0, bytes), first: (from, to) => first(from, to) >>> 0 };
    } catch {
      // Refused by the page's policy or too large for the engine: the plain loop.
    }
  }
  const pixels = new Uint8Array(bytes);
  return { pixels, first: plainFirst(new Int32Array(pixels.buffer)) };
}
