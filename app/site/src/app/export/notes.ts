// The form's note on pause cuts and its warning about looks that key badly.
import type { Caption, ProjectRecord, StyleRecord } from '../../records';
import { BASE } from '../../presets.base';
import type { Style } from '../../presets.base';
import { rgb } from '../../renderer';
import { cutLength, frameCuts } from '../../zoom';
import type { Format } from './choices';
import { tenths } from './texts';

/** Seconds the project's cuts take out, in whole frames as the export counts them. */
export function removedSeconds(project: Pick<ProjectRecord, 'media' | 'fx'>): number {
  const rate = project.media.fps[0] / project.media.fps[1];
  return cutLength(frameCuts(project.fx?.cuts ?? [], rate)) / rate;
}

/** The note on cuts, or '' when nothing is cut. */
export function cutsNote(removed: number, format: Format): string {
  if (!(removed > 0)) return '';
  const note = `Pause cuts make this ${tenths(removed)} s shorter than your original.`;
  // Only the finished video carries the cuts; the other files must be lined up with a cut edit.
  return format === 'final-mp4' ? note : `${note} Make the same cuts in your editor, or use Ready to post.`;
}

export const KEY_WARNINGS = {
  colour: 'A colour in this look is close to the background and would be keyed out with it. Pick another background.',
  soft: 'This look has soft shadows, glow or see-through parts, which pick up a tint when keyed. Blue or magenta may suit your picture better.',
  emoji: 'Parts of an emoji may match the background and key out.',
} as const;

/** A colour's tint: its two colour-difference components, as a keyer sees them. */
function tint(hex: string): [number, number] {
  const [r, g, b] = rgb(hex);
  return [-0.169 * r - 0.331 * g + 0.5 * b, 0.5 * r - 0.419 * g - 0.081 * b];
}

/** Whether a keyer taking out `key` would take `colour` with it: a strong tint pointing the same way. */
export function nearKey(colour: string, key: string): boolean {
  const [u, v] = tint(colour);
  const [ku, kv] = tint(key);
  const length = Math.hypot(u, v);
  const keyLength = Math.hypot(ku, kv);
  if (!(length > 0.3 * keyLength) || keyLength === 0) return false;
  return (u * ku + v * kv) / (length * keyLength) > 0.85;
}

/** The style with every absent key, nested ones too, read as the base look's. */
function withBase(style: StyleRecord | null): Style {
  const s = (style ?? {}) as Partial<Style>;
  return {
    ...BASE,
    ...s,
    shadow: { ...BASE.shadow, ...s.shadow },
    glow: { ...BASE.glow, ...s.glow },
    active: { ...BASE.active, ...s.active },
  };
}

/** Every colour the look draws with. */
export function lookColours(style: StyleRecord | null): string[] {
  const s = withBase(style);
  const colours = [s.fill, ...s.hlColors];
  if (s.gradient === 'all') colours.push(s.fill2);
  if (s.active.mode) colours.push(s.active.color);
  if (s.active.mode === 'pill') colours.push(s.active.box);
  if (s.box) colours.push(s.boxColor);
  if (s.wordBox === 'all') colours.push(...(s.boxColors ?? []));
  if (s.glow.alpha > 0) colours.push(s.glow.color);
  if (s.stroke > 0) colours.push(s.strokeColor);
  return colours;
}

function soft(s: Style): boolean {
  const shadows = [s.shadow, s.shadow2].some((sh) => (sh?.alpha ?? 0) > 0.1);
  return s.glow.alpha > 0 || shadows || s.dim < 1 || (s.box !== '' && s.boxAlpha < 1);
}

/** The first warning that applies to a green export of this look on `key`, or ''. */
export function keyWarning(style: StyleRecord | null, cues: readonly Caption[], key: string): string {
  if (lookColours(style).some((c) => nearKey(c, key))) return KEY_WARNINGS.colour;
  const s = withBase(style);
  if (soft(s)) return KEY_WARNINGS.soft;
  if (s.emoji !== 'off' && cues.some((c) => c.words.some((w) => w.emoji))) return KEY_WARNINGS.emoji;
  return '';
}

/** What the form says under its choices. */
export function formNotes(project: ProjectRecord, format: Format, key: string): { cuts: string; warning: string } {
  return {
    cuts: cutsNote(removedSeconds(project), format),
    warning: format === 'green-mp4' ? keyWarning(project.style, project.cues ?? [], key) : '',
  };
}
