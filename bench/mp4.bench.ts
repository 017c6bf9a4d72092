// Reading the index of a two-hour movie in Chromium against mediabunny's
// demuxer gathering packet statistics of both tracks of the same file (goal:
// at most 0.1), as one index at the end and as a fragmented recording.
import { runInChromium } from './chromium';
import { report } from './timing';

const WHAT: Record<string, string> = {
  'mp4.index': 'readMovie of a two-hour MP4 over mediabunny\'s packet statistics of both tracks; goal ≤ 0.1',
  'mp4.fragmented': 'readMovie of a two-hour fragmented MP4 (a moof every 2 s) over mediabunny\'s packet statistics of both tracks; goal ≤ 0.1',
};

const lines = await runInChromium('pages/mp4.page.ts');
for (const line of lines) {
  const [name = '', ratio, samples, ms] = line.split(' ');
  report(name, Number(ratio), WHAT[name] ?? name, `[${samples} samples, ${Number(ms).toFixed(1)} ms]`);
}
