// Reading the index of a two-hour movie in Chromium must cost about as much
// as looking at its bytes once (goal: at most 5); the floor line shows how much
// of that any reader pays for writing the per-sample arrays into fresh memory.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/mp4.page.ts');
for (const line of lines) {
  const [name = '', ratio, a, b, c] = line.split(' ');
  if (name === 'mp4.index') {
    report(name, Number(ratio), `readMovie of a two-hour MP4 (${a} MB index, ${b} samples) over one u32 pass over its index; goal ≤ 5`, `[${Number(c).toFixed(1)} ms]`);
  } else {
    report(name, Number(ratio), 'reading the index bytes and writing the per-sample arrays once, over the same pass; informational', `[checksum ${a}]`);
  }
}
