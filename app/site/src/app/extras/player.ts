// The stage's player as the pane needs it: where it is, and playing from a moment.
import { act } from '../state';

const player = (): HTMLVideoElement | null => document.getElementById('player') as HTMLVideoElement | null;

export const playerTime = (): number => player()?.currentTime ?? 0;

export function playFrom(t: number): void {
  act.seek(t);
  if (player()?.paused) act.togglePlay();
}
