// The pause cuts the finished-export benchmark makes: `count` cuts of 0.25 s
// to 0.8 s spread over `seconds`, at times off the frame grid, the same on
// every run (a fixed seed), shared by the page that exports and the
// measurement that checks the sound.
export function pauseCuts(count: number, seconds: number): { id: string; s: number; e: number }[] {
  let seed = 12345;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const step = seconds / count;
  return Array.from({ length: count }, (_, k) => {
    const s = Math.round((k * step + step * (0.2 + 0.4 * random())) * 1000) / 1000;
    return { id: `p${k}`, s, e: Math.round((s + 0.25 + 0.55 * random()) * 1000) / 1000 };
  });
}

export const SOUND_SECONDS = 180;
export const CUT_COUNTS = [6, 40] as const;
