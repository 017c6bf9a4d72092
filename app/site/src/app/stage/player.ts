// The stage's video player: the project's media, seeking and play/pause.
import { act, ed } from '../state';
import { ui } from './ui';

/** Seeks stop just short of the end, where the player would show no picture. */
const END_GAP = 0.001;

export function duration(): number {
  return ed.project?.media.duration ?? (Number.isFinite(ui.player.duration) ? ui.player.duration : 0);
}

export function seek(t: number): void {
  ui.player.currentTime = Math.min(Math.max(t, 0), Math.max(0, duration() - END_GAP));
  ed.dirty = true;
}

export const playing = (): boolean => !ui.player.paused && !ui.player.ended;

export function togglePlay(): void {
  if (ui.player.paused) ui.player.play().catch(() => {});
  else ui.player.pause();
}

export function pause(): void {
  ui.player.pause();
}

export function loadMedia(url: string | null, hasVideo: boolean): Promise<void> {
  const { player } = ui;
  ui.stage.classList.toggle('sound-only', !hasVideo);
  if (url === null) {
    player.removeAttribute('src');
    player.load();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    // A file the player cannot open still lets the project open; it just shows no picture.
    const done = () => {
      player.removeEventListener('loadedmetadata', done);
      player.removeEventListener('error', done);
      resolve();
    };
    player.addEventListener('loadedmetadata', done);
    player.addEventListener('error', done);
    player.src = url;
  });
}

function showPlayState(): void {
  const on = !ui.player.paused;
  ui.play.textContent = on ? '❚❚' : '▶';
  ui.play.setAttribute('aria-label', on ? 'Pause' : 'Play');
}

export function wirePlayer(): void {
  const { player } = ui;
  const redraw = () => {
    ed.dirty = true;
  };
  player.addEventListener('seeked', redraw);
  // A paused stage draws its captions settled, so the frame changes when playing stops.
  player.addEventListener('pause', redraw);
  player.addEventListener('loadeddata', redraw);
  for (const type of ['play', 'pause', 'ended', 'emptied']) player.addEventListener(type, showPlayState);
  ui.play.addEventListener('click', () => act.togglePlay());
  Object.assign(act, { seek, togglePlay, pause, loadMedia });
}
