// Types of fonts.mjs for the tests that read the bundled fonts.
import type { FontRecord } from '../app/site/src/records';

export interface FontFrom {
  pkg?: string;
  dir?: string;
  path: string;
  licence?: string;
  copyright?: string;
}

export interface SystemFont extends FontRecord {
  file: string;
  from: FontFrom;
}

export const SYSTEM_FONTS: SystemFont[];
/** The font file on disk, or undefined when its source is not on this machine. */
export function sourceOf(font: SystemFont): string | undefined;
/** Copies the fonts into `{site}/fonts/` and answers the list written to fonts.json. */
export function writeFonts(site: string): FontRecord[];
