// Small frames of a video in the page: the video track decoded in file order by
// the platform's decoder (its work runs off the page's thread), and a few
// pictures a second made small and upright from their planes, or, for pictures
// the decoder does not lay out as 4:2:0 planes, drawn into a canvas and read back.
// Every decoded picture is closed, whether it is taken, passed over or left
// when the work stops.
import { pictures } from '../../export';
import type { Codecs } from '../../export';
import { disposableTest } from '../../mp4';
import type { Movie } from '../../mp4';
import { PLANE_FORMATS, smallRgba } from '../../picture';
import type { PlaneFormat } from '../../picture';

/** A picture as the analysis sees it: upright, small, RGBA row by row. */
export interface SmallFrame {
  t: number;
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

export interface FrameOptions {
  /** Pictures a second. */
  rate: number;
  /** Width of a small frame in pixels; the height keeps the picture's shape. */
  width: number;
  signal?: AbortSignal;
}

/** Pictures from 0 s on at `rate` a second, each a picture only once (a slow video repeats none). */
export async function* smallFrames(file: Blob, movie: Movie, codecs: Codecs, options: FrameOptions): AsyncGenerator<SmallFrame> {
  // A few pictures a second are wanted: those nothing else needs are not decoded at all.
  const source = await pictures(file, codecs, { movie, signal: options.signal, drop: movie.video && disposableTest(movie.video) });
  try {
    const { W, H, turn } = source;
    const width = Math.min(options.width, W);
    const height = Math.max(1, Math.round((width * H) / W));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas for the picture’s analysis');
    // The decoded picture is in its coded orientation: turn it as it is shown.
    ctx.translate(width / 2, height / 2);
    ctx.rotate((turn * Math.PI) / 180);
    const sideways = turn === 90 || turn === 270;
    const [dw, dh] = sideways ? [height, width] : [width, height];
    const end = movie.video?.end ?? 0;
    let last: number | undefined;
    let data = new Uint8Array(0);
    for (let k = 0; k / options.rate < end; k++) {
      if (options.signal?.aborted) return;
      const frame = await source.get(k / options.rate);
      // The source keeps the frame it hands out and closes it on the next call or at close.
      if (!frame || frame.timestamp === last) continue;
      last = frame.timestamp;
      const t = frame.timestamp / 1e6;
      const format = frame.format;
      if (format && PLANE_FORMATS.includes(format)) {
        const size = frame.allocationSize();
        if (data.length !== size) data = new Uint8Array(size);
        const layout = await frame.copyTo(data);
        const { width: pw, height: ph } = frame.visibleRect ?? { width: frame.codedWidth, height: frame.codedHeight };
        yield { t, width, height, rgba: smallRgba({ format: format as PlaneFormat, width: pw, height: ph, data, layout }, turn, width, height) };
      } else {
        ctx.drawImage(frame, -dw / 2, -dh / 2, dw, dh);
        yield { t, width, height, rgba: ctx.getImageData(0, 0, width, height).data };
      }
    }
  } finally {
    source.close();
  }
}
