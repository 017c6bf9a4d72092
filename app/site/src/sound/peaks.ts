// The timeline's waveform: one byte-sized number per 10 ms, scaled so the
// loudest stretch of the recording reaches the top.

const RUN = 160;

export function peaks(pcm: Int16Array): number[] {
  const runs = Math.ceil(pcm.length / RUN);
  const raw = new Array<number>(runs);
  let top = 1;
  for (let r = 0; r < runs; r++) {
    let m = 0;
    const end = Math.min(pcm.length, (r + 1) * RUN);
    for (let i = r * RUN; i < end; i++) {
      const a = Math.abs(pcm[i]!);
      if (a > m) m = a;
    }
    raw[r] = m;
    if (m > top) top = m;
  }
  // Math.round rounds halves up for these non-negative values.
  return raw.map((m) => Math.round((m / top) * 255));
}
