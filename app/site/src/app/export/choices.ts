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
  /** The export's short side; 0 keeps the video's own size. */
  value: number;
  label: string;
}

// Phones and tablets start smaller and leave 4K out: they run out of memory first.
const PHONE_SIZES: readonly SizeChoice[] = [
  { value: 1080, label: '1080p' },
  { value: 720, label: '720p' },
  { value: 1440, label: '2K' },
  { value: 0, label: 'Same as video' },
];
const COMPUTER_SIZES: readonly SizeChoice[] = [
  { value: 1440, label: '2K' },
  { value: 1080, label: '1080p' },
  { value: 2160, label: '4K' },
  { value: 0, label: 'Same as video' },
];

export const sizesFor = (phone: boolean): readonly SizeChoice[] => (phone ? PHONE_SIZES : COMPUTER_SIZES);

/** "2K  (1440 × 2560)": the label and the picture the export will make, by the exporter's own rule. */
export function sizeText(choice: SizeChoice, project: ProjectRecord): string {
  const { W, H } = derive(project, 'green-mp4', choice.value);
  return `${choice.label}  (${W} × ${H})`;
}

export const KEYS: readonly { value: string; label: string }[] = [
  { value: '#008000', label: 'Green' },
  { value: '#00ff00', label: 'Bright green' },
  { value: '#0000ff', label: 'Blue' },
  { value: '#ff00ff', label: 'Magenta' },
];

export interface Choices {
  format: Format;
  /** null until a size has been chosen in this page. */
  short: number | null;
  key: string;
}

export interface Opening {
  hasVideo: boolean;
  phone: boolean;
  /** Whether this is the dialog's first opening in this page. */
  first: boolean;
}

/** The choices an export starts with, its size settled. */
export type ExportChoices = Choices & { short: number };

/** The choices the form shows on opening, from those of the last time. */
export function openingChoices(before: Choices, at: Opening): ExportChoices {
  let format = before.format;
  if (!at.hasVideo && format === 'final-mp4') format = 'green-mp4';
  const sizes = sizesFor(at.phone);
  let short = sizes.some((s) => s.value === before.short) ? (before.short as number) : sizes[0]!.value;
  if (at.phone && at.first) {
    // Someone exporting on a phone mostly wants the video to post from it.
    if (at.hasVideo) format = 'final-mp4';
    if (before.short === null) short = 1080;
  }
  return { format, short, key: before.key };
}
