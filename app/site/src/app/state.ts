// What the editor's screens share while the page lives: the open project and
// its view state, and the operations each screen offers the others. Every
// screen registers its operations in `act` when it is wired up, so screens call
// one another without importing one another.
import type { Backend } from '../backend/index';
import type { FontService } from '../backend/fonts';
import type { BootRecord, ProjectRecord, WordRecord, ZoomRecord } from '../records';
import type { CueTime } from '../renderer';

/** The page's back end, with the page's font service and import. */
export type PageBackend = Backend & { fonts: FontService; importFile: NonNullable<Backend['importFile']> };

/** A draggable edge on the timeline: a word's start or end, or a zoom's. */
export interface Edge {
  at: number;
  set(t: number): void;
  lo: number;
  hi: number;
  /** The zoom, for zoom edges. */
  z?: ZoomRecord;
  /** The words it retimes, for word edges. */
  words?: WordRecord[];
}

export type Step = 'words' | 'style' | 'extras';

export interface EditorState {
  boot: BootRecord | null;
  /** The open project, changed in place by every edit. */
  project: ProjectRecord | null;
  /** Caption times of every caption, worked out by `refresh`. */
  times: CueTime[] | null;
  /** Waveform: one value 0..255 per 10 ms. */
  peaks: number[];
  sel: WordRecord | null;
  selZ: ZoomRecord | null;
  aiming: boolean;
  dirty: boolean;
  /** The side pane shown. */
  step: Step;
  /** Timeline scale, pixels per second (15..700). */
  pps: number;
  /** Time at the timeline's left edge. */
  scroll: number;
  hot: Edge | null;
  dragging: Edge | 'scrub' | null;
  /** Moment (ms) of the last press on the timeline or wheel turn. */
  lastMove: number;
  /** The open section of the Extras panel (e.g. "zoom"), or null. */
  openFx: string | null;
  /** Whether the export dialog is open (the keyboard then does nothing). */
  exporting: boolean;
  /** Index of the caption marked "now" in the word list; -1 asks the stage to mark it again. */
  nowCue: number;
  /** Told the time and cost (ms) of every drawn stage frame, when set (the stage benchmark sets it). */
  onDrawn: ((t: number, ms: number) => void) | null;
}

export const ed: EditorState = {
  boot: null,
  project: null,
  times: null,
  peaks: [],
  sel: null,
  selZ: null,
  aiming: false,
  dirty: true,
  step: 'words',
  pps: 170,
  scroll: 0,
  hot: null,
  dragging: null,
  lastMove: 0,
  openFx: null,
  exporting: false,
  nowCue: -1,
  onDrawn: null,
};

/** The operations screens offer one another; each is a free function, set by the screen that owns it. */
export interface Actions {
  // home screen
  showHome: () => Promise<void>;
  importFile: (file: File) => Promise<void>;
  // editor shell
  openProject: (id: string) => Promise<void>;
  /** After every change; `word` names the one word it was made to, when it was. */
  changed: (now?: 'now', word?: WordRecord) => void;
  flushEdit: () => void;
  select: (word: WordRecord | null) => void;
  step: (by: 1 | -1) => void;
  saveNow: () => Promise<void>;
  /** Groups the captions again for the style, keeping the user's own; `fresh` regroups those too. */
  regroup: (fresh?: 'fresh') => void;
  undo: () => void;
  redo: () => void;
  splitHere: () => void;
  deleteWord: () => void;
  /** Scrolls the word into view in the list ('center' puts it mid-list) and selects it. */
  revealWord: (word: WordRecord, where: 'nearest' | 'center') => void;
  /** Shows the Words pane, reveals and selects the word, and puts the cursor in the word field with its text selected. */
  editWord: (word: WordRecord) => void;
  /** Sets the selected word's keyword colour (0 removes it); automatic keywords off; recorded at once. */
  markKeyword: (hl: 0 | 1 | 2 | 3) => void;
  toast: (message: string) => void;
  // stage and timeline
  seek: (t: number) => void;
  fitStage: () => void;
  pickZoom: (z: ZoomRecord | null, go?: boolean) => void;
  dropZoom: (z: ZoomRecord) => void;
  togglePlay: () => void;
  pause: () => void;
  /** Gives the player the project's media (none closes it); resolves once the player knows the media's length. */
  loadMedia: (url: string | null, hasVideo: boolean) => Promise<void>;
  // side panes (the style and extras panels fill in theirs)
  showStep: (step: Step) => void;
  buildAdjust: () => void;
  buildExtras: () => void;
  tickLooks: () => void;
  /** Builds the look cards (when a project opens). */
  buildLooks: () => void;
  /** Marks the card of the project's current look. */
  markLook: () => void;
}

const unset = (name: string) => () => {
  throw new Error(`${name} is not wired up`);
};

export const act: Actions = {
  showHome: unset('showHome'),
  importFile: unset('importFile'),
  openProject: unset('openProject'),
  changed: unset('changed'),
  flushEdit: unset('flushEdit'),
  select: unset('select'),
  step: unset('step'),
  saveNow: unset('saveNow'),
  regroup: unset('regroup'),
  undo: unset('undo'),
  redo: unset('redo'),
  splitHere: unset('splitHere'),
  deleteWord: unset('deleteWord'),
  revealWord: unset('revealWord'),
  editWord: unset('editWord'),
  markKeyword: unset('markKeyword'),
  toast: unset('toast'),
  seek: unset('seek'),
  fitStage: unset('fitStage'),
  pickZoom: unset('pickZoom'),
  dropZoom: unset('dropZoom'),
  togglePlay: unset('togglePlay'),
  pause: unset('pause'),
  loadMedia: unset('loadMedia'),
  showStep: unset('showStep'),
  buildAdjust: unset('buildAdjust'),
  buildExtras: unset('buildExtras'),
  tickLooks: unset('tickLooks'),
  buildLooks: unset('buildLooks'),
  markLook: unset('markLook'),
};

/** The page's back end, set once at start. */
export let backend: PageBackend;
export function setBackend(b: PageBackend): void {
  backend = b;
}
