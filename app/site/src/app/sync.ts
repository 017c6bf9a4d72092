// When the editor asks the sync for other devices' changes: 1.5 s after start,
// every 30 s and whenever the window gains focus, each only while the home
// screen shows and the page is visible. Changes that arrive redraw the home screen.
import type { Sync } from '../backend/seams';
import { act } from './state';

const FIRST_MS = 1500;
const EVERY_MS = 30_000;

const homeShown = () => document.getElementById('home')?.hidden === false;

export function startSyncHooks(sync: Sync): void {
  const redraw = () => {
    if (homeShown()) void act.showHome();
  };
  const pull = () => {
    if (!homeShown() || document.visibilityState !== 'visible') return;
    sync.pull().then((changed) => changed && redraw(), () => {});
  };
  sync.onChange = redraw;
  sync.onProblem = (message) => act.toast(`This project could not be synced: ${message}`);
  setTimeout(pull, FIRST_MS);
  setInterval(pull, EVERY_MS);
  window.addEventListener('focus', pull);
}
