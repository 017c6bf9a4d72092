// The colour converter's cost per 1080×1920 frame in Chromium over reading the
// same drawn frame back with getImageData (goal: at most 1.5), with the upload,
// read-back and VideoFrame costs on their own beside it; and the processor
// converter over the same baseline.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/yuv.page.ts');
const [main = '', cpu = '', ...parts] = lines;
const [name = '', ratio, convert, read, touch] = main.split(' ');
const ms = (text: string | undefined) => `${Number(text).toFixed(2)} ms`;
const costs = parts.map((p) => p.split(' ')).map(([what, t]) => `${what} ${ms(t)}`).join(', ');
report(name, Number(ratio), 'converter frame over getImageData of the same 1080×1920 frame', `[${ms(convert)} vs ${ms(read)}; drawing alone ${ms(touch)}; ${costs}]`);
const [cpuName = '', cpuRatio, cpuFrame] = cpu.split(' ');
report(cpuName, Number(cpuRatio), 'processor converter frame over getImageData of the same frame', `[${ms(cpuFrame)}]`);
