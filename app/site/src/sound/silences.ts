// Quiet stretches of at least 90 ms, measured against the recording's own
// noise floor rather than a fixed level, so a hissy phone recording and a
// studio one both get their pauses.

const FRAME = 160;
/** Each frame's window reaches half a frame before it and a frame and a half past it. */
const BEFORE = 80;
const AFTER = 240;
const FULL_SCALE = 1_073_741_824; // 32768²
const MIN_FRAMES = 9;
/** Below this spread between floor and top a steady music bed hides every pause. */
const MIN_SPREAD = 14;

/** The level of each 10 ms frame in dB against full scale. */
function levels(pcm: Int16Array): Float64Array {
  const n = Math.floor(pcm.length / FRAME);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const a = Math.max(0, FRAME * i - BEFORE);
    const b = Math.min(pcm.length, FRAME * i + AFTER);
    let sum = 0;
    for (let j = a; j < b; j++) sum += pcm[j]! * pcm[j]!;
    out[i] = 10 * Math.log10(sum / (b - a) / FULL_SCALE + 1e-9);
  }
  return out;
}

export function silences(pcm: Int16Array): [number, number][] {
  const level = levels(pcm);
  const n = level.length;
  const sorted = Float64Array.from(level).sort();
  const floor = n ? Math.max(-70, sorted[Math.floor(n * 0.05)]!) : -70;
  const top = n ? sorted[Math.floor(n * 0.9)]! : 0;
  if (top - floor < MIN_SPREAD) return [];
  const threshold = floor + 0.36 * (top - floor);
  const out: [number, number][] = [];
  let start = -1;
  for (let i = 0; i <= n; i++) {
    const quiet = i < n && level[i]! < threshold;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      if (i - start >= MIN_FRAMES) out.push([start / 100, i / 100]);
      start = -1;
    }
  }
  return out;
}
