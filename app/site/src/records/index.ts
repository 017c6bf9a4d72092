// The records that the editor and the back end exchange and keep. All are plain
// JSON trees so they copy deeply, compare as text and store without a schema.

/** Seconds from the start of the media. */
export type Secs = number;
/** Frame rate as [numerator, denominator]. */
export type Fps = [number, number];

export interface MediaRecord {
  w: number;
  h: number;
  fps: Fps;
  duration: Secs;
  hasVideo: boolean;
  /** Only when `hasVideo`: PQ or HLG transfer. */
  hdr?: boolean;
}

export interface WordRecord {
  t: string;
  s: Secs;
  e: Secs;
  /** Confidence 0..1, two decimals. */
  p: number;
  ok?: boolean;
  /** The word in its own script while `t` shows it in English letters. */
  n?: string;
  /** Keyword colour 1, 2 or 3. */
  hl?: 1 | 2 | 3;
  emoji?: string;
  alt?: string[];
  /** The user chose this word's keyword mark (or chose none): automatic picks leave it. */
  handHl?: true;
  /** The user chose this word's emoji (or chose none): automatic emoji leave it. */
  handEmoji?: true;
  /** A filler sound (um, uh) the hearing kept as said, so it can be cut. */
  f?: true;
}

export interface Caption {
  id: string;
  words: WordRecord[];
  /** The user split, joined, retimed or retyped this caption: regrouping keeps it as it is. */
  own?: true;
}

/** Fractions of the frame; the whole frame is 0, 0, 1, 1. */
export interface PictureArea {
  x: number;
  y: number;
  w: number;
  h: number;
}

export type ZoomMode = 'smooth' | 'punch' | 'push';

export interface ZoomRecord {
  id: string;
  s: Secs;
  e: Secs;
  k: number;
  mode: ZoomMode;
  x: number;
  y: number;
}

export type TakeWhy = 'retake' | 'repeat' | 'filler';

export interface TakeRecord {
  id: string;
  s: Secs;
  e: Secs;
  why: TakeWhy;
  text: string;
  keep?: string;
}

/** A pause cut has no `why`; a take cut is a take record moved into the cuts. */
export interface CutRecord {
  id: string;
  s: Secs;
  e: Secs;
  why?: TakeWhy;
  text?: string;
  keep?: string;
}

export interface HookRecord {
  on: boolean;
  text: string;
  secs: number;
  y: number;
  size?: number;
  style?: string;
}

export interface CleanAudioRecord {
  on: boolean;
  amount: string;
  level: number;
}

/** The output's shape: the source's own, or a width:height crop of it. */
export type FrameShape = 'source' | '9:16' | '1:1' | '4:5' | '16:9';

/** Where the crop window's centre is, as fractions of the source, from `t` on. */
export interface FrameKey {
  t: Secs;
  x: number;
  y: number;
  /** Arrives at once instead of easing in: a new shot begins here. */
  cut?: true;
}

/** How the source is fitted into the output frame. */
export interface FrameRecord {
  shape: FrameShape;
  /** The whole picture over a blurred, enlarged copy of itself instead of a crop. */
  fill: boolean;
  /** The crop follows the main face instead of the keyed positions. */
  follow: boolean;
  /** Ascending by `t`; none keeps the window centred. */
  keys: FrameKey[];
}

export interface ExtrasRecord {
  zooms: ZoomRecord[];
  cuts: CutRecord[];
  area: PictureArea;
  style: string;
  amount: number;
  often: 'few' | 'some' | 'lots';
  pause: number;
  takes: TakeRecord[];
  hook: HookRecord;
  clean: CleanAudioRecord;
  /** Absent means the source's own shape, uncropped. */
  frame?: FrameRecord;
}

export interface FaceSighting {
  t: Secs;
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface AnalysisRecord {
  v: 1;
  area: PictureArea;
  scenes: Secs[];
  faces: FaceSighting[];
  dark: [Secs, Secs][];
  silences: [Secs, Secs][];
}

/**
 * The caption look. Its keys belong to the caption engine; the rest of the
 * system reads only the few named here.
 */
export interface StyleRecord {
  preset?: string;
  font?: string;
  hlFont?: string;
  siFont?: string;
  siEnc?: string;
  hlColors?: string[];
  emoji?: string;
  offset?: number;
  y?: number;
  valign?: string;
  maxWidth?: number;
  words?: number;
  maxChars?: number;
  keywords?: string;
  hlTurns?: number[];
  [key: string]: unknown;
}

export interface ProjectRecord {
  id: string;
  name: string;
  created: number;
  updated: number;
  media: MediaRecord;
  lang: string;
  words: WordRecord[];
  cues: Caption[] | null;
  style: StyleRecord | null;
  fx?: ExtrasRecord;
  autoKey?: boolean;
  /** Counts the stored updates of this project on this device; absent means 0. */
  rev?: number;
  analysis: AnalysisRecord;
}

/** The keys an editor save may replace; every other key is the back end's. */
export const EDITABLE_KEYS = ['name', 'words', 'cues', 'style', 'fx', 'autoKey', 'lang'] as const;
export type ProjectEdit = Partial<Pick<ProjectRecord, (typeof EDITABLE_KEYS)[number]>>;

/** The keys that cloud sync sends, in this order; the analysis and the media file stay on the device. */
export const SENT_KEYS = ['id', 'name', 'created', 'updated', 'media', 'lang', 'words', 'cues', 'style', 'fx', 'autoKey'] as const;
export type SentProject = Pick<ProjectRecord, (typeof SENT_KEYS)[number]>;

/**
 * An edit kept the moment it is made, before its update is stored, so that a
 * closing page cannot lose it. It belongs over revision `base` only: over any
 * other revision it is out of date.
 */
export interface DraftRecord {
  base: number;
  edit: ProjectEdit;
  /** Captions put over the stored ones, by index, when `edit` holds no captions. */
  cues?: [number, Caption][];
}

/** An open project's undo history as kept beside it: snapshots to go back and forward to, and the current one. */
export interface HistoryRecord {
  back: string[];
  forward: string[];
  last: string;
}

export interface SettingsRecord {
  lang?: string;
  vocab?: string;
}

export interface SavedLook {
  id: string;
  name: string;
  style: StyleRecord;
}

export type SinhalaKind = 'uni' | 'fm' | 'supipi';

export interface FontRecord {
  id: string;
  family: string;
  style: string;
  weight: number;
  /** Fonts that come with the system: the file name in the fonts folder. */
  file?: string;
  si?: SinhalaKind;
}

/** A font stored in the `fonts` store: its record plus the file's bytes. */
export interface StoredFont extends FontRecord {
  blob: Blob | ArrayBuffer;
}

export interface StatusRecord {
  stage: string;
  pct: number;
  error?: string;
  words?: WordRecord[];
}

export interface ProjectSummary {
  id: string;
  name: string;
  updated: number;
  media: MediaRecord;
  missing: boolean;
}

export interface BootRecord {
  projects: ProjectSummary[];
  fonts: FontRecord[];
  looks: SavedLook[];
  settings: SettingsRecord;
  hasSinhala: boolean;
}
