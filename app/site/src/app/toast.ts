// The toast line: one message at a time, for 3.8 s. It is a popover, so it
// shows in the top layer, above an open dialog too.
import { $ } from './dom';

export const TOAST_MS = 3800;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  const line = $('toast');
  line.textContent = message;
  // Shown again so it rises above anything that entered the top layer since.
  if (line.matches(':popover-open')) line.hidePopover();
  line.showPopover();
  clearTimeout(timer);
  timer = setTimeout(() => line.hidePopover(), TOAST_MS);
}
