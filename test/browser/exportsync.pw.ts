// Finished videos decoded back and held against their sources: after pause
// cuts the sound stays on the picture, per stretch between cuts, with the
// AAC encoder this browser has (the WASM one on Linux) and with copied frames
// where there is no encoder at all; sound that starts after the picture keeps
// its delay; a variable-rate source becomes a steady rate in which every
// frame is the source picture presented at that moment; saturated colours
// come back as they went in.
import { expect, test } from '@playwright/test';
import { openAsBlob } from 'node:fs';
import { readMovie } from '../../app/site/src/mp4';
import type { CutRecord } from '../../app/site/src/records';
import { frameCuts, keptFrames } from '../../app/site/src/zoom';
import { decodeSound, hasFfmpeg, make, probe, ratio } from '../media/fixtures';
import { soundOffsets, stretches } from '../media/sync';
import { audio, beepAt, exported, exportPage, fx, packetsOf, pictures, projectOf, video } from './exports';

test.skip(!hasFfmpeg, 'ffmpeg makes the sources and reads the exports back');
test.describe.configure({ timeout: 180_000 });

const RATE = 30;

/** 10 s of a small picture over seeded white noise, whose every stretch is unlike any other. */
const noise = () =>
  make(
    [
      '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=${RATE}:duration=10`,
      '-f', 'lavfi', '-i', 'anoisesrc=color=white:seed=11:amplitude=0.5:sample_rate=48000:duration=10',
      '-t', '10', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '30', '-c:a', 'aac', '-ac', '2', '-b:a', '192k',
    ],
    'mp4',
  );

/** A picture from 0 and its sound from 0.5 s (an empty edit), with a beep 0.5 s into the sound. */
const lateSound = () => {
  const beep = 'if(between(t,0.5,0.55),0.8*sin(2*PI*1000*t),0)';
  return make(
    [
      '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=${RATE}:duration=2`,
      '-itsoffset', '0.5', '-f', 'lavfi', '-i', `aevalsrc='${beep}|${beep}':s=48000:d=1.5`,
      '-map', '0:v', '-map', '1:a', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-ac', '2', '-b:a', '128k',
    ],
    'mp4',
  );
};

/**
 * One second at 30 fps, then two at 15, as a phone writes when the light
 * drops; every picture names its frame in eight black or white columns, the
 * binary digits of n from the left, which survive two lossy encodings.
 */
const variable = () =>
  make(
    [
      '-f', 'lavfi', '-i', "color=c=black:s=160x120:r=30:d=2,format=yuv420p,geq=lum='16+219*mod(floor(N/pow(2\\,floor(X/20)))\\,2)':cb=128:cr=128,setpts='if(lt(N,30),N/30,1+(N-30)/15)/TB'",
      '-fps_mode', 'vfr', '-frames:v', '60', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '12', '-bf', '2',
    ],
    'mp4',
  );

/** Eight swatches of 40 × 160: blue, yellow, magenta, red, green, cyan, grey and orange, BT.709 video range as tagged. */
const SWATCHES: [number, number, number][] = [[0, 0, 255], [255, 255, 0], [255, 0, 255], [255, 0, 0], [0, 255, 0], [0, 255, 255], [128, 128, 128], [255, 128, 0]];
const swatches = () => {
  const channel = (c: number) => SWATCHES.reduceRight((rest, rgb, k) => `if(eq(floor(X/40)\\,${k})\\,${rgb[c]}\\,${rest})`, '0');
  return make(
    [
      '-f', 'lavfi', '-i', `nullsrc=s=320x160:r=${RATE}:d=1,format=gbrp,geq=r='${channel(0)}':g='${channel(1)}':b='${channel(2)}',scale=out_color_matrix=bt709:out_range=tv,format=yuv420p`,
      '-c:v', 'libx264', '-crf', '6', '-colorspace', 'bt709', '-color_primaries', 'bt709', '-color_trc', 'bt709', '-color_range', 'tv',
    ],
    'mp4',
  );
};

const open = exportPage({ 'noise.mp4': noise, 'late-sound.mp4': lateSound, 'variable.mp4': variable, 'swatches.mp4': swatches });

// Six pause cuts of different lengths, none on a frame boundary.
const CUTS = [
  [0.81, 1.23],
  [2.07, 2.5],
  [3.333, 3.61],
  [4.9, 5.75],
  [6.62, 6.9],
  [8.013, 8.4],
].map(([s, e], k) => ({ id: `c${k}`, s: s!, e: e! }));

for (const [plan, req, limit] of [
  ['rebuilt by this browser’s AAC encoder', {}, 0.002],
  ['copied frame by frame, without any encoder', { noAac: true }, 0.011],
] as const) {
  test(`after six pause cuts, sound ${plan} stays within ${limit * 1000} ms of the picture in every stretch`, async ({ page }) => {
    await open(page);
    const project = projectOf({ w: 160, h: 120, duration: 10 }, { cues: [], fx: fx({ cuts: CUTS }) });
    const { report, path, info } = await exported(page, `sync-${'noAac' in req ? 'copied' : 'rebuilt'}.mp4`, { fixture: 'noise.mp4', project, options: { format: 'final-mp4' }, ...req });
    expect(report.error).toBeUndefined();
    // The rebuilt plan measured the encoder's delay with one encoder and encoded with another.
    expect(report.resources.audioEncoders.made).toBe('noAac' in req ? 0 : 2);
    expect(audio(info)?.codec_name).toBe('aac');

    const cuts = frameCuts(CUTS, RATE, 300);
    const parts = stretches(cuts, 300, RATE);
    expect(parts).toHaveLength(7);
    expect(report.frames).toBe(keptFrames(cuts, 300).length);
    const offsets = soundOffsets(decodeSound(path, 48_000).getChannelData(0), decodeSound(noise(), 48_000).getChannelData(0), parts, 48_000);
    for (const [k, off] of offsets.entries()) expect(Math.abs(off), `stretch ${k}: ${(off * 1000).toFixed(2)} ms`).toBeLessThanOrEqual(limit);
  });
}

for (const [plan, req, limit] of [
  ['rebuilt', {}, 0.002],
  ['copied without any encoder', { noAac: true }, 0.011],
] as const) {
  test(`sound that starts half a second after the picture keeps its delay, ${plan}`, async ({ page }) => {
    await open(page);
    const source = lateSound();
    // The quirk itself: the reader sees the empty edit (ffmpeg shortens it by the encoder's priming).
    const track = (await readMovie(await openAsBlob(source)))!.audio!;
    expect(track.delay - track.skip).toBeGreaterThan(0.45);
    const project = projectOf({ w: 160, h: 120, duration: 2 }, { cues: [] });
    const { report, path, info } = await exported(page, `late-sound-${'noAac' in req ? 'copied' : 'rebuilt'}.mp4`, { fixture: 'late-sound.mp4', project, options: { format: 'final-mp4' }, ...req });
    expect(report.error).toBeUndefined();
    // The beep is 1 s into the source's timeline by construction. ffmpeg decodes a sound from its
    // first sample, so where that sample plays (the stream's start) is added back.
    const start = Number(audio(info)!.start_time ?? 0);
    expect(Math.abs(start + beepAt(path) - 1)).toBeLessThanOrEqual(limit);
  });
}

/** The frame number a picture of the variable-rate source names. */
const named = (p: Buffer) => [...Array(8).keys()].reduce((n, bit) => n + (p[60 * 160 + bit * 20 + 10]! > 128 ? 2 ** bit : 0), 0);
/** The source frame on screen at time t: the last one whose time, as ffprobe reads the file, is not after t. */
function presenter(path: string): (t: number) => number {
  const info = probe(path);
  const times = packetsOf(info, video(info).index).map((p) => p.pts * ratio(video(info).time_base)).sort((a, b) => a - b);
  return (t) => times.filter((s) => s <= t + 1e-6).length - 1;
}

const VARIABLE_CASES: [string, CutRecord[]][] = [
  ['as it was', []],
  ['with a cut', [{ id: 'c', s: 1.2, e: 1.5 }]],
];
for (const [what, cuts] of VARIABLE_CASES) {
  test(`a variable-rate source, ${what}, plays at a steady 30 fps, each frame the picture presented at its time`, async ({ page }) => {
    await open(page);
    const movie = (await readMovie(await openAsBlob(variable())))!;
    // What an import records for it.
    expect(movie.video!.fps).toEqual([30, 1]);
    const project = projectOf({ w: 160, h: 120, fps: movie.video!.fps, duration: 3 }, { cues: [], fx: fx({ cuts: [...cuts] }) });
    const { report, path, info } = await exported(page, `variable-${cuts.length}.mp4`, { fixture: 'variable.mp4', project, options: { format: 'final-mp4' } });
    expect(report.error).toBeUndefined();
    const kept = [...keptFrames(frameCuts(cuts, 30, 90), 90)];
    expect(report.frames).toBe(kept.length);
    const v = video(info);
    expect(v.avg_frame_rate).toBe('30/1');
    expect(packetsOf(info, v.index)).toHaveLength(kept.length);
    const shown = pictures(path, kept.map((_, i) => i), 160, 120, 'gray').map(named);
    const presented = presenter(variable());
    expect(shown).toEqual(kept.map((f) => presented(f / 30)));
  });
}

/** The middle 20 × 100 of each swatch in frame `n` as BT.709 video-range RGB, worked out from the decoded planes (not by ffmpeg's guess of the matrix). */
function swatchColours(path: string, n: number): [number, number, number][] {
  const [yuv] = pictures(path, [n], 320, 160, 'yuv444p');
  const plane = 320 * 160;
  return SWATCHES.map((_, k) => {
    const sum = [0, 0, 0];
    for (let y = 30; y < 130; y++) for (let x = k * 40 + 10; x < k * 40 + 30; x++) for (let c = 0; c < 3; c++) sum[c]! += yuv![c * plane + y * 320 + x]!;
    const [Y, U, V] = sum.map((v) => v / 2000) as [number, number, number];
    const l = ((Y - 16) * 255) / 219;
    const cb = ((U - 128) * 255) / 224;
    const cr = ((V - 128) * 255) / 224;
    const r = l + 1.5748 * cr;
    const b = l + 1.8556 * cb;
    return [r, (l - 0.2126 * r - 0.0722 * b) / 0.7152, b];
  });
}

for (const [way, upright] of [['drawn by the gpu way', 'gpu'], ['drawn by the cpu way', 'cpu'], ['taken from the decoded planes', null]] as const) {
  test(`saturated swatches ${way} keep their colour, each channel within 2 levels of the source`, async ({ page }) => {
    await open(page);
    const project = projectOf({ w: 320, h: 160, duration: 1 }, { cues: [] });
    const how = upright ? { upright, drawn: true } : {};
    const { report, path } = await exported(page, `swatches-${upright ?? 'planes'}.mp4`, { fixture: 'swatches.mp4', project, options: { format: 'final-mp4' }, ...how });
    expect(report.error).toBeUndefined();
    expect(report.composed).toBe(upright ? 0 : 30);
    const source = swatchColours(swatches(), 10);
    // The fixture holds what it says, near enough to tell a lost chroma from a kept one.
    source.forEach((rgb, k) => rgb.forEach((v, c) => expect(Math.abs(v - SWATCHES[k]![c]!), `source swatch ${k}`).toBeLessThan(4)));
    swatchColours(path, 10).forEach((rgb, k) =>
      rgb.forEach((v, c) => expect(Math.abs(v - source[k]![c]!), `swatch ${k} ${'RGB'[c]}: ${v.toFixed(1)} against ${source[k]![c]!.toFixed(1)}`).toBeLessThanOrEqual(2)),
    );
  });
}
