// When the editor asks the sync for other devices' changes: 1.5 s after start,
// every 30 s while the home screen shows and the page is visible, and whenever
// the window gains focus. Changes that arrive redraw the home screen.
import type { Sync } from '../backend/seams';
import { act } from './state';

const FIRST_MS = 1500;
const EVERY_MS = 30_000;

const homeShown = () => document.getElementById('home')?.hidden === false;

export function startSyncHooks(sync: Sync): void {
  const pull = () => void sync.pull().catch(() => {});
  sync.onChange = () => {
    if (homeShown()) void act.showHome();
  };
  setTimeout(pull, FIRST_MS);
  setInterval(() => {
    if (homeShown() && document.visibilityState === 'visible') pull();
  }, EVERY_MS);
  window.addEventListener('focus', pull);
}
