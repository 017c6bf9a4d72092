/**
 * Rounds to 3 decimals, halves up. Goes through the decimal text of the number
 * so that 1.0005 rounds to 1.001 although its binary value is just below it.
 */
export function round3(x: number): number {
  const text = String(x);
  if (!Number.isFinite(x) || text.includes('e')) return Math.round(x * 1000) / 1000;
  const r = Math.round(Number(`${text}e3`));
  return String(r).includes('e') ? r / 1000 : Number(`${r}e-3`);
}
