// The hook title: a short headline over the first seconds, in a style derived
// from the project's look so it borrows the captions' font. Words between
// stars are coloured.
import type { Caption, HookRecord, StyleRecord, WordRecord } from '../records';
import type { Shadow } from '../presets.base';
import { asPartialStyle } from './style';
import type { PartialStyle } from './style';

export const HOOKS = [
  { id: 'card', label: 'White card' },
  { id: 'dark', label: 'Dark card' },
  { id: 'plain', label: 'No card' },
  { id: 'script', label: 'Script' },
] as const;

/** Seconds the hook stays on screen. */
export function hookSecs(hook: Pick<HookRecord, 'secs'>): number {
  return hook.secs || 3;
}

/** A star at the end, perhaps before closing punctuation, ends the colouring. */
const CLOSES = /\*[.,!?]*$/;

export function hookCue(hook: Pick<HookRecord, 'text'>): Caption {
  const words: WordRecord[] = [];
  let colouring = false;
  for (const piece of hook.text.trim().split(/\s+/)) {
    if (piece.startsWith('*')) colouring = true;
    const t = piece.replaceAll('*', '');
    if (t !== '') words.push({ t, s: 0, e: 0.02, p: 1, ...(colouring ? { hl: 1 as const } : {}) });
    if (piece.length > 1 && CLOSES.test(piece)) colouring = false;
  }
  return { id: 'hook', words };
}

const NO_SHADOW: Shadow = { color: '#000000', alpha: 0, blur: 0, x: 0, y: 0, passes: 1 };
const SOFT_SHADOW: Shadow = { color: '#000000', alpha: 0.75, blur: 0.3, x: 0, y: 0.03, passes: 1 };

export function hookStyle(style: PartialStyle | StyleRecord | null | undefined, hook: Partial<Pick<HookRecord, 'style' | 'size' | 'y'>>): PartialStyle {
  const look = asPartialStyle(style);
  const script = hook.style === 'script' && !!look.hlFont;
  const card = hook.style === 'card';
  const boxed = card || hook.style === 'dark';
  const hookStyled: PartialStyle = {
    font: script ? look.hlFont : look.font,
    hlFont: '',
    siFont: look.siFont,
    siEnc: look.siEnc,
    siScale: look.siScale,
    siBold: look.siBold,
    size: (hook.size || 64) * (script ? 1.5 : 1),
    case: 'none',
    noPunct: false,
    spacing: 0,
    lineHeight: boxed ? 1.22 : 1.08,
    wordGap: 0.27,
    maxLines: 5,
    perLine: 0,
    maxWidth: 0.8,
    align: 'center',
    x: 0.5,
    y: hook.y ?? 0.3,
    tilt: 0,
    fill: card ? '#111111' : '#ffffff',
    fill2: '#ffffff',
    gradient: '',
    hlColors: card ? ['#e0341f', '#e0341f', '#e0341f'] : ['#ffee99', '#ffee99', '#ffee99'],
    hlScale: 1,
    stroke: 0,
    shadow: boxed ? { ...NO_SHADOW } : look.over && look.shadow ? { ...look.shadow } : { ...SOFT_SHADOW },
    glow: { color: '#ffffff', alpha: 0, blur: 0 },
    box: boxed ? 'line' : '',
    boxColor: card ? '#ffffff' : '#101216',
    boxAlpha: 1,
    boxRadius: 0.24,
    boxPadX: 0.3,
    boxPadY: 0.22,
    wordBox: '',
    underline: '',
    active: { mode: '', color: '', box: '', scale: 1, lift: 0 },
    dim: 1,
    reveal: 'all',
    anim: 'pop',
    animScope: 'cue',
    animMs: 260,
    stagger: 0,
    exit: 'shrink',
    hold: 0,
    offset: 0,
    emoji: 'off',
    valign: 'middle',
    over: look.over,
    boldX: script ? 0 : look.boldX,
    boldY: script ? 0 : look.boldY,
  };
  if (!boxed && look.shadow2) hookStyled.shadow2 = { ...look.shadow2 };
  // Keys the look leaves out stay out rather than present and undefined.
  for (const key of Object.keys(hookStyled) as (keyof PartialStyle)[]) if (hookStyled[key] === undefined) delete hookStyled[key];
  return hookStyled;
}

/** A rectangle on the frame, in output pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The height of the hook's centre, as a fraction of the frame height, that
 * keeps its box `gap` pixels clear of every caption box beside or under it.
 * The hook stays where the user put it when nothing is in the way; otherwise
 * it takes the nearest clear place above or below a caption that fits in the
 * frame, above when both are as near, and above every caption when no clear
 * place fits.
 */
export function hookPlace(hook: Box, captions: readonly Box[], H: number, gap: number): number {
  const beside = captions.filter((c) => c.x < hook.x + hook.w + gap && hook.x < c.x + c.w + gap);
  const clear = (top: number) => beside.every((c) => top + hook.h + gap <= c.y || top >= c.y + c.h + gap);
  const centre = (top: number) => (top + hook.h / 2) / H;
  if (clear(hook.y)) return centre(hook.y);
  let best: number | null = null;
  for (const c of beside) {
    for (const top of [c.y - gap - hook.h, c.y + c.h + gap]) {
      if (top < 0 || top + hook.h > H || !clear(top)) continue;
      const d = Math.abs(top - hook.y);
      if (best === null || d < Math.abs(best - hook.y) - 1e-9 || (Math.abs(d - Math.abs(best - hook.y)) <= 1e-9 && top < best)) best = top;
    }
  }
  return centre(best ?? Math.max(0, Math.min(...beside.map((c) => c.y)) - gap - hook.h));
}
