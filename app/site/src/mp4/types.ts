// The movie description that the reader builds from the index.

export interface Track {
  kind: 'video' | 'audio';
  /** Media time scale, units per second. */
  scale: number;
  /** Type of the first sample entry, e.g. "avc1", "mp4a". */
  codec4: string;
  /** Media time, in seconds, at which presentation starts. */
  skip: number;
  /** Seconds of empty edits before presentation starts. */
  delay: number;
  count: number;
  /** Byte offset of each sample; float64 so files beyond 4 GB stay exact. */
  off: Float64Array;
  sizes: Uint32Array;
  /** 1 for a sync sample. */
  key: Uint8Array;
  /** Presentation time of each sample in seconds on the movie's timeline. */
  pts: Float64Array;
  /** Media length: all decode-time deltas over the time scale. */
  seconds: number;
}

export interface VideoTrack extends Track {
  kind: 'video';
  /** Coded size. */
  w: number;
  h: number;
  fps: [number, number];
  /** The avcC or hvcC payload. */
  description?: Uint8Array;
  /** Decoder codec string, for the codecs the reader knows. */
  codec?: string;
  hdr: boolean;
  /** Clockwise display rotation. */
  turn: 0 | 90 | 180 | 270;
  /** Displayed size, after the turn. */
  W: number;
  H: number;
}

export interface AudioTrack extends Track {
  kind: 'audio';
  channels: number;
  rate: number;
  /** AAC AudioSpecificConfig, for "mp4a" entries that carry one. */
  asc?: Uint8Array;
}

export interface Movie {
  video?: VideoTrack;
  audio?: AudioTrack;
}
