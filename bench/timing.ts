// Timing helpers shared by the benchmarks. Each figure is the median of several
// rounds, after a warm-up, so one slow round (a GC, the other core busy) does
// not decide it.

export async function median(rounds: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return middle(times);
}

/** The middle value of a list (the upper of the two middle ones for an even count). */
export function middle(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

/** Prints one benchmark line: `name: ratio (what over what)`, plus an optional note. */
export function report(name: string, ratio: number, what: string, note = ''): void {
  console.log(`${name}: ${ratio.toFixed(2)} (${what})${note ? ` ${note}` : ''}`);
}
