// The colour converter's cost per 1080×1920 frame in Chromium over reading the
// same drawn frame back with getImageData (goal: at most 1.5): the converter
// makeConverter picks, then the GPU passes and the processor loop each forced,
// on a busy picture and on a green key-colour frame with captions. The GPU
// passes' upload, read-back and VideoFrame costs follow on their own.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/yuv.page.ts');
const ms = (text: string | undefined) => `${Number(text).toFixed(2)} ms`;
const what: Record<string, string> = {
  'yuv.frame': 'converter makeConverter picks, over getImageData of the same 1080×1920 busy frame',
  'yuv.busy.gpu': 'GPU passes forced, busy frame, over getImageData',
  'yuv.busy.cpu': 'processor loop forced, busy frame, over getImageData',
  'yuv.green.gpu': 'GPU passes forced, green frame with captions, over getImageData',
  'yuv.green.cpu': 'processor loop forced, green frame with captions, over getImageData',
  'yuv.busy.cpu.imagedata': 'processor loop forced, reading with getImageData, busy frame, over getImageData',
};
const parts: string[] = [];
for (const line of lines) {
  const [name = '', ...rest] = line.split(' ');
  if (!(name in what)) {
    parts.push(`${name} ${ms(rest[0])}`);
    continue;
  }
  const [ratio, convert, read, draw, path] = rest;
  report(name, Number(ratio), what[name]!, `[${ms(convert)} vs ${ms(read)}; drawing alone ${ms(draw)}; ${path}]`);
}
if (parts.length > 0) console.log(`yuv GPU parts, busy frame: ${parts.join(', ')}`);
