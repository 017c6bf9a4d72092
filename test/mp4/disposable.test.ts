/*
 * Checks the test that tells which H.264 samples can be skipped because no other picture refers to
 * them. Hand-made samples cover the rule and its doubtful cases, then disposableTest is checked
 * for choosing the right parser from a track. Last, a real file goes through readMovie and
 * sampleReader, and each verdict is compared with ffmpeg's trace.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { disposableAvc, disposableTest, readMovie, sampleReader } from '../../app/site/src/mp4';
import { blobOf, fixture, FFMPEG, hasFfmpeg } from '../media/fixtures';

/** NAL units with 4-byte sizes: each a header byte and a little payload. */
const sample = (...headers: number[]) => Uint8Array.from(headers.flatMap((h) => [0, 0, 0, 3, h, 0x88, 0x80]));

describe('samples no picture is decoded from', () => {
  it.each([
    { name: 'a non-reference slice after an SEI', bytes: sample(0x06, 0x01), out: true },
    { name: 'a reference slice', bytes: sample(0x41), out: false },
    { name: 'a key picture', bytes: sample(0x65), out: false },
    { name: 'two slices, one of them a reference', bytes: sample(0x01, 0x21), out: false },
    { name: 'no slice at all', bytes: sample(0x06), out: false },
    { name: 'a size that runs past the sample', bytes: Uint8Array.from([0, 0, 0, 9, 0x01, 0x88]), out: false },
  ])('$name: $out', ({ bytes, out }) => {
    // The low five bits of a header byte are the unit type, the next two nal_ref_idc: 0x41 is a
    // type 1 slice with 2, 0x01 the same with 0. Malformed or slice-free samples give false, so
    // they are kept.
    expect(disposableAvc(bytes, 4)).toBe(out);
  });

  it('is told only for H.264 in avcC form', () => {
    expect(disposableTest({ codec4: 'hvc1', description: Uint8Array.of(1, 0, 0, 0, 0xff) })).toBeNull();
    expect(disposableTest({ codec4: 'avc1' })).toBeNull();
    // The low two bits of 0xfd are 1, meaning 2-byte sizes, so 0, 3 announces a three-byte unit.
    // Read with 4-byte sizes, the sample would overrun and give false.
    expect(disposableTest({ codec4: 'avc1', description: Uint8Array.of(1, 0x64, 0, 0x28, 0xfd) })!(Uint8Array.of(0, 3, 0x01, 0, 0))).toBe(true);
  });

  it.skipIf(!hasFfmpeg)('agrees with ffmpeg’s own reading of every slice header of a video with B-frames', async () => {
    const path = fixture('h264-aac.mp4');
    const track = (await readMovie(await blobOf(path)))!.video!;
    const read = sampleReader(await blobOf(path), track);
    const test = disposableTest(track)!;
    const ours: boolean[] = [];
    for (let i = 0; i < track.count; i++) ours.push(test(await read(i)));
    // ffmpeg's trace (on its error stream) names each packet, then the nal_ref_idc and type of each of its units.
    const trace = spawnSync(FFMPEG, ['-hide_banner', '-i', path, '-map', '0:v', '-c', 'copy', '-bsf:v', 'trace_headers', '-f', 'null', '-'], { encoding: 'utf8' }).stderr;
    const theirs = trace
      .split(/Packet: /)
      .slice(1)
      .map((packet) => {
        const refs = [...packet.matchAll(/nal_ref_idc\s+\d+ = (\d)/g)].map((m) => Number(m[1]));
        const types = [...packet.matchAll(/nal_unit_type\s+\d+ = (\d+)/g)].map((m) => Number(m[1]));
        // Types 1 to 5 carry slice data. The two lists pair by index, as each unit header prints
        // both fields.
        const slices = types.flatMap((t, i) => (t >= 1 && t <= 5 ? [refs[i]!] : []));
        // The length check is needed because every is true on an empty list.
        return slices.length > 0 && slices.every((r) => r === 0);
      });
    expect(ours).toEqual(theirs);
    // Some are, some are not: the check means something on this file.
    expect(ours.filter(Boolean).length).toBeGreaterThan(2);
    expect(ours.filter((d) => !d).length).toBeGreaterThan(2);
  });
});
