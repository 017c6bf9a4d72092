// The timeline's colours for each appearance. The strip is a canvas, so it
// cannot follow the page's CSS variables by itself.
import type { Theme } from '../../theme';

export type Role = 'tick' | 'block' | 'now' | 'gap' | 'wave' | 'text' | 'on' | 'cut' | 'bad' | 'head' | 'zoom' | 'zoom2' | 'key' | 'frame';

const ROLES: Readonly<Record<Theme, Readonly<Record<Role, string>>>> = {
  dark: {
    tick: '#8b8681', block: '#333130', now: '#5d564d', gap: '#1b1b1b90', wave: '#ffffff1c', text: '#c9c4be', on: '#ffffff',
    cut: '#1b1b1bd0', bad: '#ff8d85', head: '#ffffff', zoom: '#7a5cff', zoom2: '#c9bbff', key: '#00000000', frame: '#3fd0c0',
  },
  light: {
    tick: '#7b7168', block: '#eadccd', now: '#ffe27a', gap: '#fffaf5c0', wave: '#1919191f', text: '#4a433c', on: '#191919',
    cut: '#fffaf5d8', bad: '#b3261e', head: '#191919', zoom: '#7a5cff', zoom2: '#4a2fd0', key: '#19191938', frame: '#0a7f73',
  },
};

/** The colours for the page's theme; anything but "light" reads as dark. */
export const timelineColours = (theme: string | undefined): Readonly<Record<Role, string>> =>
  theme === 'light' ? ROLES.light : ROLES.dark;

export const SELECTED_SLOT = '#ffd60a';
export const SELECTED_TEXT = '#191919';
export const CUT_BAND = '#ff8d853d';
