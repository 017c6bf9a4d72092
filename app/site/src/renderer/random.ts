/**
 * A number in [0, 1) that depends only on its inputs, so a word's tilt is the
 * same in the preview and in every exported frame.
 */
export function rnd(a: number, b = 0): number {
  const x = Math.sin(127.1 * a + 311.7 * b) * 43758.5453;
  return x - Math.floor(x);
}
