// Real exports in Chromium from ffmpeg-made sources, written under
// test-results/export/ and checked from outside with ffprobe and ffmpeg:
// size, rate, frame stamps, box order, colours, caption pixels, cut frames,
// sound kept in step, AAC frames copied as they were, and every codec, frame
// and surface released whether the export finishes, fails or is cancelled.
import { expect, test } from '@playwright/test';
import { openAsBlob, readFileSync } from 'node:fs';
import { readMovie, sampleReader } from '../../app/site/src/mp4';
import type { Style } from '../../app/site/src/presets.base';
import { fixture, H264, make, probe, ratio } from '../media/fixtures';
import { audio, beepAt, exported, exportPage, fx, packetsOf, pictures, projectOf, video, words } from './exports';

/**
 * 3 s at 30 fps whose every picture is one flat grey that names its frame
 * (luma 16 + 2n), with a 1 kHz beep from exactly 2.0 s for 50 ms, AAC LC.
 */
function numbered(): string {
  const beep = "if(between(t,2,2.05),0.8*sin(2*PI*1000*t),0)";
  return make(
    [
      '-f', 'lavfi', '-i', "color=c=black:s=320x240:r=30:d=3,format=yuv420p,geq=lum='16+2*N':cb=128:cr=128",
      '-f', 'lavfi', '-i', `aevalsrc='${beep}|${beep}':s=48000:d=3`,
      '-t', '3', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '12', '-bf', '2', '-c:a', 'aac', '-ac', '2', '-b:a', '128k',
    ],
    'mp4',
  );
}

/**
 * A click centred on 0.1 s, the signal the exporter measures the encoder
 * delay with, as AAC: ffmpeg's encoder puts 1,024 samples of priming before
 * it, so frames decoded from the first one show the click 1,024 samples late.
 */
function click(): string {
  const wave = '0.9*exp(-((n-4800)*(n-4800))/300)*cos((n-4800)/9)';
  return make(['-f', 'lavfi', '-i', `aevalsrc='${wave}|${wave}':s=48000:d=1`, '-c:a', 'aac', '-ac', '2', '-b:a', '128k'], 'm4a');
}

const SOURCES: Record<string, () => string> = {
  'h264-aac.mp4': () => fixture('h264-aac.mp4'),
  'ntsc.mp4': () => fixture('ntsc.mp4'),
  'rotated-90.mov': () => fixture('rotated-90.mov'),
  // The same picture with the other two display turns (ffmpeg's rotate tag counts the other way).
  'rotated-180.mov': () => make(['-i', fixture('h264-aac.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=180'], 'mov'),
  'rotated-270.mov': () => make(['-i', fixture('h264-aac.mp4'), '-c', 'copy', '-metadata:s:v:0', 'rotate=90'], 'mov'),
  'no-sound.mp4': () => fixture('no-sound.mp4'),
  'numbered.mp4': numbered,
  // Saturated, detailed colour tagged BT.709 video range, as cameras and editors write it.
  // One strong colour (RGB about 48, 104, 186 by BT.709), inside what RGB holds, so the drawn way carries it without loss.
  'blue-709.mp4': () =>
    make(['-f', 'lavfi', '-i', "color=c=black:s=320x240:r=30:d=2,format=yuv420p,geq=lum=100:cb=170:cr=100", ...H264, '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'], 'mp4'),
  'bars-709.mp4': () =>
    make(['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=2', ...H264, '-crf', '8', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv'], 'mp4'),
  'click.m4a': click,
  // The bars shown a quarter turn each way, as phones held sideways write them.
  'bars-709-90.mov': () => make(['-i', SOURCES['bars-709.mp4']!(), '-c', 'copy', '-metadata:s:v:0', 'rotate=90'], 'mov'),
  'bars-709-270.mov': () => make(['-i', SOURCES['bars-709.mp4']!(), '-c', 'copy', '-metadata:s:v:0', 'rotate=270'], 'mov'),
};

const open = exportPage(SOURCES);

/** Whether the index holds an edit list anywhere: the writer must line tracks up without one. */
function editLists(path: string): boolean {
  const b = readFileSync(path);
  for (let at = 0; at + 8 <= b.length; ) {
    const size = b.readUInt32BE(at);
    if (b.toString('latin1', at + 4, at + 8) === 'moov') return b.subarray(at, at + size).includes('edts');
    if (size < 8) break;
    at += size;
  }
  throw new Error('no moov box');
}

/** Top-level box types of a file, in order. */
function topBoxes(path: string): string[] {
  const b = readFileSync(path);
  const types: string[] = [];
  for (let at = 0; at + 8 <= b.length; ) {
    const size = b.readUInt32BE(at);
    types.push(b.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return types;
}

/**
 * Marked pixels of a W-wide picture, counted whole or inside a region (edges
 * included). Decoded video has a stray noisy pixel here and there, so checks
 * count pixels in regions rather than trust any one pixel's place.
 */
interface Marks {
  count: number;
  within(region: { x0: number; y0: number; x1: number; y1: number }): number;
}

function marks(W: number, n: number, marked: (p: number) => boolean): Marks {
  const at: number[] = [];
  for (let p = 0; p < n; p++) if (marked(p)) at.push(p);
  return {
    count: at.length,
    within: ({ x0, y0, x1, y1 }) =>
      at.filter((p) => {
        const x = p % W;
        const y = Math.floor(p / W);
        return x >= x0 && x <= x1 && y >= y0 && y <= y1;
      }).length,
  };
}

/** Pixels of an RGB picture further than `tol` in any channel from `rgb`. */
function unlike(pic: Buffer, W: number, rgb: [number, number, number], tol = 40): Marks {
  return marks(W, pic.length / 3, (p) => [0, 1, 2].some((c) => Math.abs(pic[3 * p + c]! - rgb[c]!) > tol));
}

/** Pixels where two luma pictures differ by more than `tol`. */
function changed(a: Buffer, b: Buffer, W: number, tol = 90): Marks {
  return marks(W, a.length, (p) => Math.abs(a[p]! - b[p]!) > tol);
}

/** Mean absolute difference of two luma pictures inside rows y0 to y1. */
function meanDiff(a: Buffer, b: Buffer, W: number, y0: number, y1: number): number {
  let sum = 0;
  for (let p = y0 * W; p < y1 * W; p++) sum += Math.abs(a[p]! - b[p]!);
  return sum / ((y1 - y0) * W);
}

/** The AAC frames of a file's sound track, as our own reader finds them. */
async function aacOf(path: string): Promise<Uint8Array[]> {
  const file = await openAsBlob(path);
  const track = (await readMovie(file))!.audio!;
  const read = sampleReader(file, track);
  const out: Uint8Array[] = [];
  for (let i = 0; i < track.count; i++) out.push((await read(i)).slice());
  return out;
}

test.describe.configure({ timeout: 120_000 });

test('green overlay at 1080×1920, 29.97 fps: exact rate and stamps, index first, key colour and captions where they are', async ({ page }) => {
  await open(page);
  const cues = [words(['HELLO', 0.5, 1.2]), words(['THERE', 1.8, 2.6])];
  const project = projectOf({ w: 1080, h: 1920, fps: [30000, 1001], duration: 3 }, { cues });
  const { report, path, info } = await exported(page, 'green-1080x1920.mp4', { project, options: { format: 'green-mp4', key: '#00ff00' } });
  expect(report.error).toBeUndefined();
  expect([report.W, report.H, report.frames]).toEqual([1080, 1920, 90]);
  // Every frame is made in NV12 from the key colour; of the 65 frames that show a caption, the caption
  // layer is read through a frame of its own only while a caption comes in (one more finds how it reads
  // back): a caption at rest is the last frame again. `exported` checks each was closed.
  expect(report.composed).toBe(90);
  expect(report.resources.surfaceFrames.made).toBeGreaterThan(2);
  expect(report.resources.surfaceFrames.made).toBeLessThan(33);
  expect(topBoxes(path).filter((t) => t === 'moov' || t === 'mdat')).toEqual(['moov', 'mdat']);
  expect(editLists(path)).toBe(false);
  const v = video(info);
  expect([v.codec_name, v.width, v.height, v.avg_frame_rate]).toEqual(['h264', 1080, 1920, '30000/1001']);
  expect(audio(info)).toBeUndefined();
  // Frame i at exactly i × 1001 / 30000 s: no drift however long.
  const packets = packetsOf(info, v.index);
  expect(packets).toHaveLength(90);
  const tb = ratio(v.time_base);
  expect(packets.map((p) => Math.round(p.pts * tb * 30000))).toEqual(packets.map((_, i) => i * 1001));
  expect(packets.filter((p) => p.flags.startsWith('K')).map((p) => packets.indexOf(p))).toEqual([0, 60]);
  expect(Math.abs(Number(info.format.duration) - 90 / (30000 / 1001))).toBeLessThan(1001 / 30000);
  expect(info.streams[0]).toMatchObject({ color_space: 'bt709', color_transfer: 'bt709', color_primaries: 'bt709', color_range: 'tv' });

  // Frame 10 (0.35 s) has no caption, 25 (0.85 s) the first, 49 (1.65 s, after its 0.35 s hold) none, 65 (2.2 s) the second.
  const [none, first, gap, second] = pictures(path, [10, 25, 49, 65], 1080, 1920);
  const green: [number, number, number] = [0, 255, 0];
  // A caption is thousands of pixels; a stray few are the encoder's ringing.
  expect(unlike(none!, 1080, green).count).toBeLessThan(20);
  expect(unlike(gap!, 1080, green).count).toBeLessThan(20);
  // The key colour itself survives the trip through video range: nearly every pixel within 2 of it.
  expect(unlike(none!, 1080, green, 2).count).toBeLessThan(1080 * 1920 * 0.01);
  for (const pic of [first!, second!]) {
    const ink = unlike(pic, 1080, green);
    expect(ink.count).toBeGreaterThan(3000);
    // Around the style's height (0.68 of the frame), clear of the frame's edges; outside, no more than the stray few.
    const band = ink.within({ x0: 1, y0: 1920 * 0.5, x1: 1078, y1: 1920 * 0.85 });
    expect(ink.count - band).toBeLessThan(20);
  }
});

test('finished video, AAC and nothing cut: the picture as the source, captions over it, the sound frames copied byte for byte', async ({ page }) => {
  await open(page);
  const source = SOURCES['h264-aac.mp4']!();
  const project = projectOf({ w: 160, h: 120, duration: 2 });
  const { report, path, info } = await exported(page, 'final-copied.mp4', { fixture: 'h264-aac.mp4', project, options: { format: 'final-mp4' } });
  expect(report.error).toBeUndefined();
  expect([report.W, report.H, report.frames]).toEqual([160, 120, 60]);
  // Upright, unzoomed and at its own size, every frame is made from the decoded planes.
  expect(report.composed).toBe(60);
  expect(report.aac).toEqual([]);
  expect(topBoxes(path).filter((t) => t === 'moov' || t === 'mdat')).toEqual(['moov', 'mdat']);
  expect(editLists(path)).toBe(false);
  // The source's rate and sound as ffprobe reads them from the made file.
  const made = probe(source, false);
  const v = video(info);
  expect([v.width, v.height, v.avg_frame_rate]).toEqual([160, 120, video(made).avg_frame_rate]);
  expect(packetsOf(info, v.index)).toHaveLength(60);
  const a = audio(info)!;
  expect([a.codec_name, a.sample_rate, a.channels]).toEqual(['aac', audio(made)!.sample_rate, audio(made)!.channels]);
  expect(Math.abs(Number(info.format.duration) - 2)).toBeLessThan(1 / 30 + 0.03);

  // All but the frames lying outside the picture's time, unchanged.
  const from = await aacOf(source);
  const to = await aacOf(path);
  expect(to.length).toBeGreaterThan(from.length - 4);
  const at = from.findIndex((f) => Buffer.from(f).equals(Buffer.from(to[0]!)));
  expect(at).toBeGreaterThanOrEqual(0);
  expect(at).toBeLessThanOrEqual(1);
  to.forEach((frame, i) => expect(Buffer.from(frame).equals(Buffer.from(from[at + i]!)), `sound frame ${i}`).toBe(true));

  // Above the caption the picture is the source's; frame 15 has the first caption.
  const mine = pictures(path, [5, 15, 40], 160, 120, 'gray');
  const theirs = pictures(source, [5, 15, 40], 160, 120, 'gray');
  for (let k = 0; k < 3; k++) expect(meanDiff(mine[k]!, theirs[k]!, 160, 0, 60), `picture ${k}`).toBeLessThan(8);
  // Frame 5 has no caption; 15 and 40 show one in the lower half, and above it no more than the stray few.
  expect(changed(mine[0]!, theirs[0]!, 160).count).toBeLessThan(5);
  for (const k of [1, 2]) {
    const caption = changed(mine[k]!, theirs[k]!, 160);
    const lower = caption.within({ x0: 0, y0: 60, x1: 159, y1: 119 });
    expect(lower, `picture ${k}`).toBeGreaterThan(30);
    expect(caption.count - lower, `picture ${k}`).toBeLessThan(5);
  }
});

test('finished video from BT.709 planes: away from the captions each of Y, U and V stays within a couple of levels of the source', async ({ page }) => {
  await open(page);
  const source = SOURCES['bars-709.mp4']!();
  const project = projectOf({ w: 320, h: 240, duration: 2 });
  const { report, path, info } = await exported(page, 'final-bars.mp4', { fixture: 'bars-709.mp4', project, options: { format: 'final-mp4' } });
  expect(report.error).toBeUndefined();
  expect(report.composed).toBe(60);
  expect(video(info)).toMatchObject({ color_space: 'bt709', color_transfer: 'bt709', color_primaries: 'bt709', color_range: 'tv' });
  // Frames 15 and 45 show HELLO and WORLD in the lower half; the planes one after another, chroma at full size.
  const mine = pictures(path, [15, 45], 320, 240, 'yuv444p');
  const theirs = pictures(source, [15, 45], 320, 240, 'yuv444p');
  const plane = 320 * 240;
  for (let k = 0; k < 2; k++) {
    for (const [name, at] of [['Y', 0], ['U', plane], ['V', 2 * plane]] as const) {
      const a = mine[k]!.subarray(at, at + plane);
      const b = theirs[k]!.subarray(at, at + plane);
      // Above the caption: only the encoder's own loss.
      expect(meanDiff(a, b, 320, 0, 100), `${name} of picture ${k}`).toBeLessThan(2);
    }
    // The caption is there, below the middle, and nowhere above it.
    const caption = changed(mine[k]!.subarray(0, plane), theirs[k]!.subarray(0, plane), 320, 60);
    expect(caption.within({ x0: 0, y0: 120, x1: 319, y1: 239 }), `picture ${k}`).toBeGreaterThan(200);
    expect(caption.within({ x0: 0, y0: 0, x1: 319, y1: 100 }), `picture ${k}`).toBeLessThan(5);
  }
});

test('captions laid over the decoded planes look as the same captions drawn over the picture in RGB and converted whole', async ({ page }) => {
  await open(page);
  // A look with a translucent box, a coloured outline and a shadow: every kind of partly covered pixel,
  // over one colour that the drawn way carries through RGB without loss.
  const base = projectOf({}).style as Style;
  const style: Style = { ...base, box: 'block', boxColor: '#2040ff', boxAlpha: 0.6, stroke: 0.08, strokeColor: '#ff2060', shadow: { ...base.shadow, alpha: 0.7 } };
  const project = projectOf({ w: 320, h: 240, duration: 2 }, { style });
  const planes = await exported(page, 'final-look-planes.mp4', { fixture: 'blue-709.mp4', project, options: { format: 'final-mp4' } });
  const drawn = await exported(page, 'final-look-drawn.mp4', { fixture: 'blue-709.mp4', project, options: { format: 'final-mp4' }, drawn: true });
  expect([planes.report.composed, drawn.report.composed]).toEqual([60, 0]);
  const plane = 320 * 240;
  const mine = pictures(planes.path, [15, 45], 320, 240, 'yuv444p');
  const theirs = pictures(drawn.path, [15, 45], 320, 240, 'yuv444p');
  const source = pictures(SOURCES['blue-709.mp4']!(), [15, 45], 320, 240, 'yuv444p');
  for (let k = 0; k < 2; k++) {
    // The caption and its box are there, in colour.
    const chroma = changed(mine[k]!.subarray(plane, 2 * plane), source[k]!.subarray(plane, 2 * plane), 320, 20);
    expect(chroma.count).toBeGreaterThan(1500);
    expect(chroma.count - chroma.within({ x0: 0, y0: 120, x1: 319, y1: 239 })).toBeLessThan(5);
    for (const [name, at] of [['Y', 0], ['U', plane], ['V', 2 * plane]] as const) {
      const a = mine[k]!.subarray(at, at + plane);
      const b = theirs[k]!.subarray(at, at + plane);
      expect(meanDiff(a, b, 320, 0, 240), `${name} of picture ${k}`).toBeLessThan(0.3);
      expect(changed(a, b, 320, 4).count, `${name} of picture ${k}`).toBeLessThan(20);
    }
  }
});

test('finished video with a cut: the cut frames and their sound are gone, the beep stays in step', async ({ page }) => {
  await open(page);
  const source = SOURCES['numbered.mp4']!();
  const project = projectOf({ w: 320, h: 240, duration: 3 }, { cues: [], fx: fx({ cuts: [{ id: 'c', s: 0.5, e: 1 }] }) });
  const { report, path, info } = await exported(page, 'final-cut.mp4', { fixture: 'numbered.mp4', project, options: { format: 'final-mp4' } });
  expect(report.error).toBeUndefined();
  expect(report.frames).toBe(75);
  expect(packetsOf(info, video(info).index)).toHaveLength(75);
  expect(audio(info)?.codec_name).toBe('aac');
  // Output frame i shows source frame i before the cut and i + 15 after it.
  const n = [0, 14, 15, 40, 74];
  // Each source frame is flat grey at 16 + 2 × its number: read from the mean of the middle 64×64, not from one pixel.
  const middle = (p: Buffer) => {
    let sum = 0;
    for (let y = 88; y < 152; y++) for (let x = 128; x < 192; x++) sum += p[y * 320 + x]!;
    return sum / 64 / 64;
  };
  const named = pictures(path, n, 320, 240, 'gray').map((p) => Math.round((middle(p) * 219) / 255 / 2));
  expect(named).toEqual([0, 14, 30, 55, 89]);
  // The beep was at 2.0 s of the source: 1.5 s once half a second is cut.
  expect(Math.abs(beepAt(source) - 2)).toBeLessThan(0.01);
  expect(Math.abs(beepAt(path) - 1.5)).toBeLessThan(1 / 30);
});

test('rebuilt sound with an AAC encoder of the test’s own that delays by 1,024 samples: blocks stamped from 0, cut and in step', async ({ page }) => {
  await open(page);
  const project = projectOf({ w: 320, h: 240, duration: 3 }, { cues: [], fx: fx({ cuts: [{ id: 'c', s: 0.5, e: 1 }] }) });
  const { report, info } = await exported(page, 'final-rebuilt.mp4', { fixture: 'numbered.mp4', fakeAac: 'click.m4a', project, options: { format: 'final-mp4', short: 480 } });
  expect(report.error).toBeUndefined();
  expect([report.W, report.H]).toEqual([640, 480]);
  // The first encoder measured the delay: one 0.2 s block with the click at its middle.
  expect(report.aac).toHaveLength(2);
  expect(report.aac[0]!.map((b) => [b.timestamp, b.frames, b.peakAt])).toEqual([[0, 9600, 4800]]);
  const blocks = report.aac[1]!;
  // 2.5 s of output at 48 kHz from sample L on, in blocks of 4,800 stamped from 0.
  const L = 2.5 * 48_000 - blocks.reduce((s, b) => s + b.frames, 0);
  expect(Math.abs(L - 1024)).toBeLessThanOrEqual(2);
  blocks.forEach((b, k) => {
    expect(b.timestamp).toBe(k * 100_000);
    expect(b.channels).toBe(2);
  });
  expect(blocks.slice(0, -1).every((b) => b.frames === 4800)).toBe(true);
  // The beep (2.0 s of the source) is output sample 72,000 once half a second is cut: block 14, within a frame.
  const loud = blocks.findIndex((b) => b.loudAt >= 0);
  expect(loud).toBe(14);
  expect(Math.abs(L + 14 * 4800 + blocks[14]!.loudAt - 72_000)).toBeLessThan(48_000 / 30);
  const a = audio(info)!;
  expect([a.codec_name, a.sample_rate, a.channels]).toEqual(['aac', '48000', 2]);
  // Measured once for the page: another configuration gets the same answer without a new encoder.
  expect(await page.evaluate(() => window.exportHarness.delay({ codec: 'opus', sampleRate: 48_000, numberOfChannels: 1 }))).toBe(L);
});

test('zooms follow the source’s time through a cut, and a zoom inside the cut never shows', async ({ page }) => {
  await open(page);
  const source = SOURCES['h264-aac.mp4']!();
  const zoom = (id: string, s: number, e: number) => ({ id, s, e, k: 2, mode: 'punch' as const, x: 0, y: 0 });
  // Frames 15 to 29 are cut; the zoom covers source frames 30 to 44, shown as output frames 15 to 29.
  const project = projectOf({ w: 160, h: 120, duration: 2 }, { cues: [], fx: fx({ cuts: [{ id: 'c', s: 0.5, e: 1 }], zooms: [zoom('in-cut', 0.6, 0.9), zoom('z', 1, 1.5)] }) });
  const { report, path } = await exported(page, 'final-zoom.mp4', { fixture: 'h264-aac.mp4', project, options: { format: 'final-mp4' } });
  expect(report.frames).toBe(45);
  const [before, zoomed, after] = pictures(path, [14, 20, 35], 160, 120, 'gray');
  const [src14, src35, src50] = pictures(source, [14, 35, 50], 160, 120, 'gray');
  const [corner35] = pictures(source, [35], 160, 120, 'gray', ',crop=80:60:0:0,scale=160:120');
  expect(meanDiff(before!, src14!, 160, 0, 120)).toBeLessThan(8);
  expect(meanDiff(after!, src50!, 160, 0, 120)).toBeLessThan(8);
  // The top-left quarter, twice as large.
  const asZoomed = meanDiff(zoomed!, corner35!, 160, 0, 120);
  expect(asZoomed).toBeLessThan(10);
  expect(meanDiff(zoomed!, src35!, 160, 0, 120)).toBeGreaterThan(asZoomed + 15);
});

for (const [name, w, h] of [
  ['rotated-90.mov', 120, 160],
  ['rotated-180.mov', 160, 120],
  ['rotated-270.mov', 120, 160],
] as const) {
  for (const upright of ['gpu', 'cpu'] as const) {
    test(`a phone video shown turned (${name}) plays upright in the finished file, drawn the ${upright} way`, async ({ page }) => {
      await open(page);
      const source = SOURCES[name]!();
      const project = projectOf({ w, h, duration: 2 }, { cues: [] });
      const { report, path, info } = await exported(page, `final-${name}-${upright}.mp4`, { fixture: name, project, options: { format: 'final-mp4' }, upright, drawn: true });
      expect(report.error).toBeUndefined();
      const v = video(info);
      expect([v.width, v.height]).toEqual([w, h]);
      expect(v.side_data_list ?? []).toEqual([]);
      // ffmpeg turns the source upright by its display matrix; the export must match that.
      const mine = pictures(path, [10, 30], w, h, 'gray');
      const theirs = pictures(source, [10, 30], w, h, 'gray');
      for (let k = 0; k < 2; k++) expect(meanDiff(mine[k]!, theirs[k]!, w, 0, h)).toBeLessThan(8);
    });
  }
}

for (const name of ['bars-709-90.mov', 'bars-709-270.mov'] as const) {
  test(`a sideways phone video (${name}) goes out from its own planes turned upright, in the colours of the source and of the drawn way`, async ({ page }) => {
    await open(page);
    const project = projectOf({ w: 240, h: 320, duration: 2 }, { cues: [] });
    const planes = await exported(page, `final-${name}-planes.mp4`, { fixture: name, project, options: { format: 'final-mp4' } });
    const drawn = await exported(page, `final-${name}-drawn.mp4`, { fixture: name, project, options: { format: 'final-mp4' }, drawn: true });
    expect([planes.report.error, drawn.report.error]).toEqual([undefined, undefined]);
    expect([planes.report.composed, drawn.report.composed]).toEqual([60, 0]);
    expect([video(planes.info).width, video(planes.info).height]).toEqual([240, 320]);
    const plane = 240 * 320;
    // ffmpeg turns the source upright by its display matrix; the bars' colours make any wrong turn or mirror show in every plane.
    const source = pictures(SOURCES[name]!(), [15, 45], 240, 320, 'yuv444p');
    const mine = pictures(planes.path, [15, 45], 240, 320, 'yuv444p');
    const theirs = pictures(drawn.path, [15, 45], 240, 320, 'yuv444p');
    for (let k = 0; k < 2; k++) {
      for (const [channel, at] of [['Y', 0], ['U', plane], ['V', 2 * plane]] as const) {
        const a = mine[k]!.subarray(at, at + plane);
        expect(meanDiff(a, source[k]!.subarray(at, at + plane), 240, 0, 320), `${channel} of picture ${k} against the source`).toBeLessThan(2);
        // The drawn way's round trip through RGB loses a little of the bars' fine detail, as it does for any turned source.
        expect(meanDiff(a, theirs[k]!.subarray(at, at + plane), 240, 0, 320), `${channel} of picture ${k} against the drawn way`).toBeLessThan(8);
      }
    }
  });
}

test('a 29.97 fps source keeps its rate exactly, with its 44.1 kHz sound', async ({ page }) => {
  await open(page);
  const project = projectOf({ w: 160, h: 120, fps: [30000, 1001], duration: 2 });
  const { report, info } = await exported(page, 'final-ntsc.mp4', { fixture: 'ntsc.mp4', project, options: { format: 'final-mp4' } });
  expect(report.error).toBeUndefined();
  const made = probe(fixture('ntsc.mp4'), false);
  const v = video(info);
  expect(v.avg_frame_rate).toBe(video(made).avg_frame_rate);
  const packets = packetsOf(info, v.index);
  expect(packets).toHaveLength(60);
  const tb = ratio(v.time_base);
  expect(packets.map((p) => Math.round(p.pts * tb * 30000))).toEqual(packets.map((_, i) => i * 1001));
  expect(audio(info)?.sample_rate).toBe(audio(made)!.sample_rate);
});

test('a source without sound makes a file without a sound track', async ({ page }) => {
  await open(page);
  const project = projectOf({ w: 160, h: 120, duration: 1 });
  const { report, info } = await exported(page, 'final-silent.mp4', { fixture: 'no-sound.mp4', project, options: { format: 'final-mp4' } });
  expect(report.error).toBeUndefined();
  expect(report.frames).toBe(30);
  expect(audio(info)).toBeUndefined();
});

for (const [what, stop, message, attempts] of [
  ['cancelling half-way', { cancelAt: 0.4 }, 'cancelled', 'one'],
  ['an encoder that fails in every configuration', { encoderFails: { at: 20 } }, 'Encoding failed.', 'each accepted configuration'],
] as const) {
  test(`${what} ends the export with "${message}" and releases the codecs, frames and surfaces`, async ({ page }) => {
    await open(page);
    const project = projectOf({ w: 320, h: 240, duration: 3 }, { cues: [] });
    // `exported` checks that nothing made is left open.
    const { report } = await exported(page, 'stopped.mp4', { fixture: 'numbered.mp4', project, options: { format: 'final-mp4' }, ...stop });
    expect(report.error).toBe(message);
    expect(report.out).toBeUndefined();
    const { videoDecoders, videoEncoders, frames, surfaces, converters, composers, writers } = report.resources;
    // One attempt per configuration tried, each with its own decoder, encoder, converter, composer, writer and two surfaces.
    if (attempts === 'one') expect(videoEncoders.made).toBe(1);
    else expect(videoEncoders.made).toBeGreaterThan(1);
    expect([videoDecoders.made, surfaces.made, converters.made, composers.made, writers.made]).toEqual([1, 2, 1, 1, 1].map((n) => n * videoEncoders.made));
    expect(frames.made).toBeGreaterThan(30);
  });
}

test('an encoder that fails part-way is replaced by the next configuration, and the file is whole', async ({ page }) => {
  await open(page);
  const project = projectOf({ w: 320, h: 240, duration: 3 }, { cues: [] });
  const { report, info } = await exported(page, 'retried.mp4', { fixture: 'numbered.mp4', project, options: { format: 'final-mp4' }, encoderFails: { at: 20, encoders: 1 } });
  expect(report.error).toBeUndefined();
  expect(report.resources.videoEncoders.made).toBe(2);
  expect(report.resources.videoDecoders.made).toBe(2);
  expect(packetsOf(info, video(info).index)).toHaveLength(90);
  expect(audio(info)?.codec_name).toBe('aac');
});

test.describe('refusals', () => {
  test.beforeEach(async ({ page }) => open(page));
  test.describe.configure({ mode: 'serial' });

  for (const [what, project, options, message] of [
    ['an HDR source', projectOf({ hdr: true }), { format: 'final-mp4' }, 'This video is HDR, which cannot be converted yet. Export the captions on green instead.'],
    ['everything cut', projectOf({ duration: 2 }, { fx: fx({ cuts: [{ id: 'c', s: 0, e: 2 }] }) }), { format: 'green-mp4' }, 'Everything has been cut, so there is nothing to export.'],
    // 6,842,880 bit/s for 1,900 s is about 1.63 GB.
    ['a file too large to hold', projectOf({ w: 1080, h: 1920, duration: 1900 }), { format: 'green-mp4' }, 'This would be about 1.6 GB, more than a browser can hold. Choose a smaller size, or export the captions on green and put them on in your editor.'],
  ] as const) {
    test(`${what} is refused before anything opens`, async ({ page }) => {
      const { report } = await exported(page, 'refused.mp4', { fixture: 'h264-aac.mp4', project, options });
      expect(report.error).toBe(message);
      expect(Object.values(report.resources).map((t) => t.made)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    });
  }
});
