// In the editor page: when an export started from the dialog gives its first
// encoded frame, and what one frame costs on its own. The next video encoder
// made after arming reports its first output; the press is stamped by the
// Export button's own click. The baseline draws one 1080×1920 frame of the
// project's captions on green and encodes it with a fresh encoder of the
// configuration the export picks (configure, encode, flush).
import type { ProjectRecord } from '../../app/site/src/records';
import { derive, pagePlatform, pickCodec } from '../../app/site/src/export';
import { renderFrame } from '../../app/site/src/renderer';
import { middle } from '../timing';

interface Editor {
  ed: { project: ProjectRecord };
}

const { ed } = (window as unknown as { wordkiteEditor: Editor }).wordkiteEditor;
const Real = VideoEncoder;

let pressed = 0;
let first: Promise<number> | null = null;

function arm(): void {
  let seen: (at: number) => void = () => {};
  first = new Promise<number>((resolve) => (seen = resolve));
  document.getElementById('exStart')!.addEventListener('click', () => (pressed = performance.now()), { capture: true, once: true });
  window.VideoEncoder = class extends Real {
    constructor(init: VideoEncoderInit) {
      super({
        ...init,
        output: (chunk, meta) => {
          seen(performance.now());
          init.output(chunk, meta);
        },
      });
    }
  };
}

/** Milliseconds from the press to the first encoded frame. */
async function started(): Promise<number> {
  const at = await Promise.race([first!, new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no encoded frame within a minute')), 60_000))]);
  window.VideoEncoder = Real;
  return at - pressed;
}

/** The median time of one frame drawn and encoded alone, over `rounds` after a warm-up. */
async function baseline(rounds: number): Promise<{ ms: number; codec: string; W: number; H: number }> {
  const d = derive(ed.project, 'green-mp4');
  const { W, H } = d;
  const config = await pickCodec(pagePlatform(), W, H, d.rate, d.bitrate);
  const surface = new OffscreenCanvas(W, H);
  const ctx = surface.getContext('2d', { alpha: false })!;
  // A moment with a caption on screen.
  const t = (ed.project.cues?.[0]?.words[1]?.s ?? 0.5) + 0.05;
  const once = async () => {
    const start = performance.now();
    ctx.fillStyle = '#008000';
    ctx.fillRect(0, 0, W, H);
    renderFrame(ctx, W, H, t, d.shortened, { times: d.times });
    const frame = new VideoFrame(surface, { timestamp: 0, duration: 33_333, alpha: 'discard' });
    const failed: DOMException[] = [];
    const encoder = new Real({ output: () => {}, error: (e) => failed.push(e) });
    try {
      encoder.configure(config);
      encoder.encode(frame, { keyFrame: true });
      await encoder.flush();
    } finally {
      frame.close();
      encoder.close();
    }
    if (failed[0]) throw failed[0];
    return performance.now() - start;
  };
  await once();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await once());
  return { ms: middle(times), codec: config.codec, W, H };
}

(window as unknown as { exportStart: unknown }).exportStart = { arm, started, baseline };
