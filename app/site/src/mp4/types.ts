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
  /** Media length: the samples' durations summed, over the time scale. */
  seconds: number;
  /**
   * Where the track's presentation ends on the movie's timeline, in seconds:
   * the empty edits plus the first edit's length, and never past the last
   * picture or sound the samples hold. What the user sees as the length.
   */
  end: number;
}

export interface VideoTrack extends Track {
  kind: 'video';
  /** Coded size. */
  w: number;
  h: number;
  fps: [number, number];
  /** The avcC or hvcC payload; absent for an empty one (parameter sets inside the samples). */
  description?: Uint8Array;
  /** Decoder codec string, for the codecs the reader knows. */
  codec?: string;
  hdr: boolean;
  /** Clockwise display rotation. */
  turn: 0 | 90 | 180 | 270;
  /** Displayed size: the pixel aspect applied to the width, then the turn. */
  W: number;
  H: number;
}

export interface AudioTrack extends Track {
  kind: 'audio';
  /** From the AAC configuration when it names a layout, else from the sample entry. */
  channels: number;
  rate: number;
  /** AAC AudioSpecificConfig, for "mp4a" entries that carry one. */
  asc?: Uint8Array;
}

export interface Movie {
  video?: VideoTrack;
  audio?: AudioTrack;
}
