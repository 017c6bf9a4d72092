// The toast line: one message at a time, for 3.8 s.
import { $ } from './dom';

export const TOAST_MS = 3800;
let timer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string): void {
  const line = $('toast');
  line.textContent = message;
  line.hidden = false;
  clearTimeout(timer);
  timer = setTimeout(() => (line.hidden = true), TOAST_MS);
}
