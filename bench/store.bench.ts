// The store's two hot paths, in Chromium against its real IndexedDB: saving an
// open project after an edit, and the boot route the home screen reads at start.
import { runInChromium } from './chromium';
import { report } from './timing';

const lines = await runInChromium('pages/store.page.ts');
const what: Record<string, string> = {
  'store.update': 'one update route call over JSON.stringify of the record, 20,000 words with captions',
  'store.boot': 'boot route with 200 short projects over one project read',
};
for (const line of lines) {
  const [name = '', ratio, ms, base] = line.split(' ');
  report(name, Number(ratio), what[name] ?? '', `[${Number(ms).toFixed(1)} ms vs ${Number(base).toFixed(2)} ms]`);
}
