// The box walker, and finding the index at the top level of a file by small
// header reads.
import { describe, expect, it } from 'vitest';
import { DAMAGED_INDEX, MAX_INDEX, boxes, kid, readMovie } from '../../app/site/src/mp4/index';
import { ascii, audioPlan, box, box64, cat, counted, ftyp, moov, sparse, u32, videoPlan, zeros } from './build';

describe('boxes', () => {
  // Writes whatever size it is told, unlike box, so the header can disagree with the body. Size 0
  // with 12 body bytes, placed at 8, has its payload from 16 to the range end at 28.
  const sized = (size: number, type: string, body: number) => cat(u32(size), ascii(type), zeros(body));
  it.each([
    { what: 'two boxes', buf: cat(box('aaaa', [1, 2]), box('bbbb')), to: 18, out: [['aaaa', 8, 10], ['bbbb', 18, 18]] },
    { what: 'a 64-bit size', buf: cat(box64('mdat', [1, 2, 3]), box('next')), to: 27, out: [['mdat', 16, 19], ['next', 27, 27]] },
    { what: 'size 0 running to the end', buf: cat(box('aaaa'), sized(0, 'last', 12)), to: 28, out: [['aaaa', 8, 8], ['last', 16, 28]] },
    { what: 'a size below the header', buf: cat(box('aaaa'), sized(7, 'bad!', 8), box('lost')), to: 32, out: [['aaaa', 8, 8]] },
    { what: 'a 64-bit size below its header', buf: cat(u32(1), ascii('bad!'), zeros(4), u32(12), box('lost')), to: 24, out: [] },
    { what: 'a box past the range, clipped', buf: cat(box('aaaa'), sized(100, 'long', 4)), to: 20, out: [['aaaa', 8, 8], ['long', 16, 20]] },
    { what: 'fewer than 8 bytes left', buf: cat(box('aaaa'), zeros(7)), to: 15, out: [['aaaa', 8, 8]] },
  ])('$what', ({ buf, to, out }) => {
    // Each result is a type with the start and end of its payload, header excluded. A size too
    // small to cover its own header ends the walk without throwing: boxes already found are kept,
    // and the one after it is not reached.
    expect(boxes(buf, 0, to).map((b) => [b.t, b.a, b.b])).toEqual(out);
  });

  it('walks a range inside the buffer, with offsets relative to the buffer', () => {
    const buf = cat(zeros(5), box('aaaa', [9]), box('bbbb', [8, 8]), zeros(3));
    // The first box starts at 5 and is 9 bytes long, so its payload is 13 to 14; the second starts
    // at 14. Ending at 24 keeps the three trailing zeros out.
    expect(boxes(buf, 5, 24)).toEqual([
      { t: 'aaaa', a: 13, b: 14 },
      { t: 'bbbb', a: 22, b: 24 },
    ]);
  });

  it('descends a path by the first child of each type, and gives nothing when one is missing', () => {
    const buf = box('root', box('mdia', box('hdlr', [1]), box('minf', box('stbl', [2]))), box('minf', [3]));
    const root = boxes(buf, 0, buf.length)[0]!;
    const stbl = kid(buf, root, ['mdia', 'minf', 'stbl'])!;
    expect([...buf.subarray(stbl.a, stbl.b)]).toEqual([2]);
    // Length tells the two minf boxes apart: root's own holds 1 byte, while the one under mdia
    // holds a whole stbl box of 9.
    expect(kid(buf, root, ['minf'])!.b - kid(buf, root, ['minf'])!.a).toBe(1);
    // A path must name every level; stbl is a grandchild of mdia, so it is not found directly.
    expect(kid(buf, root, ['mdia', 'stbl'])).toBeUndefined();
  });
});

describe('finding the index', () => {
  const index = moov([videoPlan(), audioPlan()]);

  it('finds an index after a 64-bit mdat of 5 GB with one small read for each box before it', async () => {
    const mdatSize = 5e9;
    const head = cat(ftyp(), box64('mdat', [], mdatSize));
    // ftyp takes 28 bytes, and the declared mdat size already counts its own 16-byte header, so
    // the moov follows at this sum.
    const at = 28 + mdatSize;
    // This offset doesn't fit in 32 bits, hence co64; cut to 32 bits it would read back as 100.
    const far = videoPlan({ chunks: [2 ** 32 + 100], co64: true });
    const late = moov([far, audioPlan()]);
    const { file, reads } = counted(sparse(at + late.length, [{ at: 0, bytes: head }, { at, bytes: late }]));
    const movie = await readMovie(file);
    expect(movie!.video!.off[0]).toBe(2 ** 32 + 100);
    expect(movie!.audio!.count).toBe(3);
    // The first read covers ftyp and the mdat header; the second the moov
    // header and, the index being small, its payload with it.
    expect(reads.length).toBe(2);
    expect(reads[1]![0]).toBe(at);
    // Bounds the bytes as well as the number of reads, so one huge read through the mdat would
    // fail.
    expect(reads.reduce((n, [a, b]) => n + b - a, 0)).toBeLessThan(late.length + 2 * 4096);
  });

  it.each([
    { what: 'a first box outside the list', bytes: cat(box('junk'), index) },
    { what: 'a sound file', bytes: cat(ascii('RIFF'), u32(100), ascii('WAVEfmt '), zeros(40)) },
    { what: 'no moov', bytes: cat(ftyp(), box('free', zeros(10)), box('mdat', zeros(10))) },
    { what: 'a box smaller than its header before the moov', bytes: cat(ftyp(), u32(4), ascii('free'), index) },
    { what: 'fewer than 8 bytes', bytes: ascii('ftyp') },
    { what: 'nothing', bytes: zeros(0) },
  ])('gives nothing for $what', async ({ bytes }) => {
    const { file, reads } = counted(new Blob([bytes]));
    expect(await readMovie(file)).toBeNull();
    // The answer has to come from the first read at most. The junk case holds a valid index
    // further on, yet the type of the opening box already rules the file out.
    expect(reads.length).toBeLessThanOrEqual(1);
  });

  it.each(['ftyp', 'wide', 'mdat', 'free', 'skip', 'pnot'])('takes a file opening with %s', async (t) => {
    const movie = await readMovie(new Blob([cat(box(t, zeros(4)), index)]));
    expect(movie!.video!.count).toBe(3);
  });

  it('reads a moov of size 0 to the end of the file', async () => {
    // Replaces just the four size bytes; the type and payload stay as they were.
    const zeroSized = cat(u32(0), index.subarray(4));
    const movie = await readMovie(new Blob([cat(ftyp(), zeroSized)]));
    expect(movie!.audio!.count).toBe(3);
  });

  it('reads an index that opens the file, and one whose size runs past the end as far as it goes', async () => {
    expect((await readMovie(new Blob([index])))!.video!.count).toBe(3);
    // The header claims 1000 bytes more than the file has, so the payload must be clipped to the
    // file's end.
    const long = cat(u32(index.length + 1000), index.subarray(4));
    expect((await readMovie(new Blob([cat(ftyp(), long)])))!.video!.count).toBe(3);
  });

  it('refuses an index too large to hold, without reading it', async () => {
    const size = MAX_INDEX + 100;
    // With 28 bytes of ftyp in front, the moov declares MAX_INDEX + 72 bytes, just over the limit.
    // Only its header is given as a part, as the size alone must trigger the refusal.
    const { file, reads } = counted(sparse(size, [{ at: 0, bytes: cat(ftyp(), box64('moov', [], size - 28)) }]));
    // A rejection, not null: null is the answer for files that aren't taken as movies at all.
    await expect(readMovie(file)).rejects.toThrow(DAMAGED_INDEX);
    expect(reads.length).toBe(1);
  });
});
