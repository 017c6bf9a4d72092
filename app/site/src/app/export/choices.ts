// What the export dialog offers: the three results, the sizes this kind of
// device is offered, the key colours, and which of them is chosen on opening.
import type { ProjectRecord } from '../../records';
import { derive } from '../../export';

export type Format = 'green-mp4' | 'final-mp4' | 'srt';

export const FORMATS: readonly { value: Format; label: string; line: string }[] = [
  { value: 'green-mp4', label: 'For my editor', line: 'Captions on green, to key out.' },
  { value: 'final-mp4', label: 'Ready to post', line: 'The finished video, captions and all.' },
  { value: 'srt', label: 'Subtitles', line: 'Just the text and times.' },
];

export interface SizeChoice {
  /** The option's key in the form. */
  value: string;
  label: string;
  /** The export's short side; 0 keeps the video's own size. */
  short: number;
  /** The highest frame rate the result is for, when a place it goes to asks for one. */
  fps?: number;
}

const SAME: SizeChoice = { value: 'same', label: 'Same as video', short: 0 };
/** Where a video goes, with the size and rate each place plays: upright for the short-video apps, across for YouTube. */
const UPRIGHT: SizeChoice = { value: 'upright', label: 'TikTok, Reels and Shorts', short: 1080, fps: 30 };
const ACROSS: SizeChoice = { value: 'across', label: 'YouTube', short: 1080, fps: 60 };

// Phones and tablets leave 4K out: they run out of memory first.
const PHONE_SIZES: readonly SizeChoice[] = [
  { value: '1080', label: '1080p', short: 1080 },
  { value: '720', label: '720p', short: 720 },
  { value: '1440', label: '2K', short: 1440 },
];
const COMPUTER_SIZES: readonly SizeChoice[] = [
  { value: '1080', label: '1080p', short: 1080 },
  { value: '1440', label: '2K', short: 1440 },
  { value: '2160', label: '4K', short: 2160 },
];

/**
 * The video's own size first, so nothing is enlarged unless asked for; then
 * the places that fit the video's shape (a square one fits both); then sizes.
 */
export function sizesFor(phone: boolean, media: { w: number; h: number }): readonly SizeChoice[] {
  return [SAME, ...(media.h >= media.w ? [UPRIGHT] : []), ...(media.w >= media.h ? [ACROSS] : []), ...(phone ? PHONE_SIZES : COMPUTER_SIZES)];
}

/** "2K  (1440 × 2560)", with the rate for a place: the label and the picture the export will make, by the exporter's own rule. */
export function sizeText(choice: SizeChoice, project: ProjectRecord): string {
  const { W, H, fps } = derive(project, 'green-mp4', choice.short, choice.fps);
  if (choice.fps === undefined) return `${choice.label}  (${W} × ${H})`;
  const rate = Math.round((fps[0] / fps[1]) * 100) / 100;
  return `${choice.label}  (${W} × ${H}, ${rate} fps)`;
}

export const KEYS: readonly { value: string; label: string }[] = [
  { value: '#008000', label: 'Green' },
  { value: '#00ff00', label: 'Bright green' },
  { value: '#0000ff', label: 'Blue' },
  { value: '#ff00ff', label: 'Magenta' },
];

export interface Choices {
  format: Format;
  /** The size choice's key; null until a size has been chosen in this page. */
  size: string | null;
  key: string;
}

export interface Opening {
  hasVideo: boolean;
  phone: boolean;
  /** Whether this is the dialog's first opening in this page. */
  first: boolean;
  media: { w: number; h: number };
}

/** The choices the form shows on opening, from those of the last time. */
export function openingChoices(before: Choices, at: Opening): Choices & { size: string } {
  let format = before.format;
  if (!at.hasVideo && format === 'final-mp4') format = 'green-mp4';
  const sizes = sizesFor(at.phone, at.media);
  let size = sizes.find((s) => s.value === before.size)?.value ?? SAME.value;
  if (at.phone && at.first) {
    // Someone exporting on a phone mostly wants the video to post from it, and a
    // phone holds a 1080p file more easily than a larger one: smaller, never enlarged.
    if (at.hasVideo) format = 'final-mp4';
    if (before.size === null && Math.min(at.media.w, at.media.h) > 1080) size = '1080';
  }
  return { format, size, key: before.key };
}

/** What the export route is asked for: the format, the short side, the highest rate and the key colour. */
export interface ExportChoices {
  format: Format;
  short: number;
  fps?: number;
  key: string;
}

/** The chosen size as the export route takes it. */
export function settled(choices: Choices, phone: boolean, media: { w: number; h: number }): ExportChoices {
  const size = sizesFor(phone, media).find((s) => s.value === choices.size) ?? SAME;
  return { format: choices.format, short: size.short, ...(size.fps !== undefined && { fps: size.fps }), key: choices.key };
}
