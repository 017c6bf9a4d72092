// Hand-made fragmented movies: runs laid from each moof, decode times from
// tfdt or carried on, key flags from the first-sample and default flags, and
// runs that claim more than their box or the file can hold.
import { describe, expect, it } from 'vitest';
import { DAMAGED_INDEX, readMovie } from '../../app/site/src/mp4/index';
import { type RunPlan, audioPlan, box, cat, ftyp, moof, moov, mvhd, mvex, traf, trak, u32, videoPlan, zeros } from './build';

const NON_SYNC = 0x10000;
/** A video track whose index holds no samples, as with an empty moov. */
const empty = videoPlan({ scale: 15360, sizes: [], chunks: [], stsc: [], stts: [] });

/** A moof whose first run's data offset points at the payload of the mdat right after it. */
function fragment(runs: RunPlan[], over: Parameters<typeof traf>[2] = {}, payload = 64): Uint8Array<ArrayBuffer> {
  const draft = moof(traf(1, [{ ...runs[0]!, data: 0 }, ...runs.slice(1)], over));
  const real = moof(traf(1, [{ ...runs[0]!, data: draft.length + 8 }, ...runs.slice(1)], over));
  return cat(real, box('mdat', zeros(payload)));
}

function file(...fragments: Uint8Array<ArrayBuffer>[]): { blob: Blob; starts: number[] } {
  const head = cat(ftyp(), box('moov', mvhd(1000), trak(empty), mvex({ id: 1, duration: 512, flags: NON_SYNC })));
  const starts: number[] = [];
  let at = head.length;
  for (const f of fragments) {
    starts.push(at);
    at += f.length;
  }
  return { blob: new Blob([head, ...fragments]), starts };
}

describe('movie fragments', () => {
  it('lays each run from its moof, carrying decode times on and honouring tfdt', async () => {
    const first = fragment([{ firstFlags: 0, sizes: [10, 20, 30], offsets: [512, 1024, 0] }], { time: 0 });
    // The second run has no data offset: its samples follow the first run's.
    const second = fragment([{ sizes: [5, 6] }, { sizes: [7] }]);
    const third = fragment([{ sizes: [8], flags: [0] }], { time: 8192 });
    const { blob, starts } = file(first, second, third);
    const v = (await readMovie(blob))!.video!;
    const data = (f: Uint8Array, at: number) => at + f.length - 64;
    const [a, b, c] = [data(first, starts[0]!), data(second, starts[1]!), data(third, starts[2]!)];
    expect({ sizes: [...v.sizes], off: [...v.off], key: [...v.key] }).toEqual({
      sizes: [10, 20, 30, 5, 6, 7, 8],
      off: [a, a + 10, a + 30, b, b + 5, b + 11, c],
      key: [1, 0, 0, 0, 0, 0, 1],
    });
    const ticks = [512, 1536, 1024, 1536, 2048, 2560, 8192];
    expect(Array.from(v.pts, (t) => Math.round(t * 15360))).toEqual(ticks);
    // The media length sums the durations, so the jump tfdt made leaves the rate at 30 fps;
    // the end is where the last picture stops showing.
    expect(v.seconds * 15360).toBeCloseTo(7 * 512, 6);
    expect(v.fps).toEqual([30, 1]);
    expect(v.end * 15360).toBeCloseTo(8192 + 512, 6);
  });

  it('lays a track fragment without a base of its own after the one before it, of another track', async () => {
    const sound = audioPlan({ id: 2, sizes: [], chunks: [], stsc: [], stts: [] });
    const index = box('moov', mvhd(1000), trak(empty), trak(sound), mvex({ id: 1, duration: 512 }, { id: 2, duration: 1024 }));
    const frag = (data: number) => moof(traf(1, [{ data, sizes: [3, 4] }], { follows: true }), traf(2, [{ sizes: [5, 6] }], { follows: true }));
    const at = ftyp().length + index.length;
    const first = frag(frag(0).length + 8);
    const movie = (await readMovie(new Blob([ftyp(), index, first, box('mdat', zeros(18))])))!;
    const data = at + first.length + 8;
    expect([...movie.video!.off]).toEqual([data, data + 3]);
    expect([...movie.audio!.off]).toEqual([data + 7, data + 12]);
  });

  /** `bytes` with the u32 `at` bytes past the first `type` box's type set to `value`. */
  function patch(bytes: Uint8Array<ArrayBuffer>, type: string, at: number, value: number): Uint8Array<ArrayBuffer> {
    const out = bytes.slice();
    for (let i = 0; i + 4 <= out.length; i++) {
      if (String.fromCharCode(...out.subarray(i, i + 4)) === type) {
        out.set(u32(value), i + 4 + at);
        return out;
      }
    }
    throw new Error(`no ${type}`);
  }

  it.each([
    ['a run claiming more samples than its box describes', () => patch(fragment([{ sizes: [1, 2, 3] }]), 'trun', 4, 1000)],
    ['a run of default-size samples larger than the file', () => fragment([{ count: 8_000_000 }], { size: 1 })],
    ['a run of samples with nothing to read and no size', () => fragment([{ count: 8_000_000 }])],
  ])('refuses %s before making room for it', async (_, make) => {
    await expect(readMovie(file(make()).blob)).rejects.toThrow(DAMAGED_INDEX);
  });

  it('reads no fragments for a movie whose index declares none', async () => {
    const plain = cat(ftyp(), moov([videoPlan({ chunks: [0] })]), fragment([{ sizes: [1, 2] }]));
    expect((await readMovie(new Blob([plain])))!.video!.count).toBe(3);
  });
});
