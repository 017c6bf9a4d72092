// Values computed from the formulas on their own (double precision), not by
// calling this code; compared to 1e-9 unless said.
import { describe, expect, it } from 'vitest';
import {
  bezier, clamp, driftEase, lerp, mix, outBack, outCubic, outQuint, rgb, rgba, rnd, spring,
} from '../../app/site/src/renderer';

describe('curves', () => {
  // Every curve runs from 0 to 1, but outBack and spring pass 1 on the way and come back, so
  // values above 1 belong here. At 0.5, outCubic is 1 − 0.5³ = 0.875 and outQuint is 1 − 0.5⁵ =
  // 0.96875.
  const table = [
    { input: 0, outCubic: 0, outQuint: 0, outBack: 0, spring: 0, driftEase: 0 },
    { input: 0.1, outCubic: 0.271, outQuint: 0.40951, outBack: 0.4249, spring: 0.763202060455, driftEase: 0.155336360233 },
    { input: 0.25, outCubic: 0.578125, outQuint: 0.7626953125, outBack: 0.8453125, spring: 1.182005929772, driftEase: 0.481502941714 },
    { input: 0.5, outCubic: 0.875, outQuint: 0.96875, outBack: 1.1125, spring: 0.972521890888, driftEase: 0.767008887271 },
    { input: 0.75, outCubic: 0.984375, outQuint: 0.9990234375, outBack: 1.0734375, spring: 1.002945221847, driftEase: 0.916832749266 },
    { input: 0.9, outCubic: 0.999, outQuint: 0.99999, outBack: 1.0161, spring: 1.002560780852, driftEase: 0.972689071668 },
    { input: 1, outCubic: 1, outQuint: 1, outBack: 1, spring: 1, driftEase: 1 },
  ];
  const curves = { outCubic, outQuint, outBack, spring, driftEase };
  // A curve's name doubles as its column in the table: a curve added here without a column of that
  // name is compared with undefined and fails.
  for (const [name, f] of Object.entries(curves)) {
    it.each(table)(`${name}($input)`, (row) => {
      expect(f(row.input)).toBeCloseTo(row[name as keyof typeof curves], 9);
    });
  }

  it.each([
    { name: 'outBack peak', f: outBack, input: 0.563, output: 1.1208260863 },
    { name: 'spring peak', f: spring, input: 0.237, output: 1.184377632176 },
    { name: 'spring rests from 1 on', f: spring, input: 1.2, output: 1 },
    { name: 'outBack past 1 follows its formula', f: outBack, input: 1.2, output: 1.0992 },
    { name: 'ease-in-out at 0.25', f: bezier(0.42, 0, 0.58, 1), input: 0.25, output: 0.129161911731 },
    // 24 halvings stop 2^-24 short of the exact 0.5.
    { name: 'ease-in-out at 0.5', f: bezier(0.42, 0, 0.58, 1), input: 0.5, output: 0.499999955297 },
    { name: 'ease at 0.9', f: bezier(0.25, 0.1, 0.25, 1), input: 0.9, output: 0.994316484375 },
    { name: 'a curve is 0 before its start', f: bezier(0.42, 0, 0.58, 1), input: -0.5, output: 0 },
    { name: 'and 1 after its end', f: bezier(0.42, 0, 0.58, 1), input: 1.5, output: 1 },
  ])('$name', ({ f, input, output }) => {
    // Nine digits allow a difference below 5e-10, tight enough to tell 0.499999955297 from a plain
    // 0.5.
    expect(f(input)).toBeCloseTo(output, 9);
  });

  it.each([
    { input: [1.5], output: 1 },
    { input: [-2], output: 0 },
    { input: [0.3], output: 0.3 },
    { input: [5, 2, 4], output: 4 },
    { input: [1, 2, 4], output: 2 },
  ])('clamp($input) = $output', ({ input, output }) => {
    // The order is value, low, high, and bounds left out are 0 and 1: 1.5 becomes 1, while 5
    // between 2 and 4 becomes 4.
    expect(clamp(...(input as [number, number?, number?]))).toBe(output);
  });

  it('lerp goes from a to b and beyond', () => {
    expect([lerp(2, 4, 0), lerp(2, 4, 0.25), lerp(2, 4, 1), lerp(2, 4, 1.5)]).toEqual([2, 2.5, 4, 5]);
  });
});

describe('rnd', () => {
  // Fixed results for fixed arguments, so a change to the formula shows up here even if its values
  // still look random.
  it.each([
    { input: [1, 0], output: 0.325611427055 },
    { input: [2, 0], output: 0.809039696258 },
    { input: [3, 1.5], output: 0.666851889608 },
    { input: [1, 12.34], output: 0.675440558196 },
    { input: [0, 0], output: 0 },
  ])('rnd($input) ≈ $output', ({ input, output }) => {
    expect(rnd(input[0]!, input[1])).toBeCloseTo(output, 9);
  });

  it('defaults b to 0 and stays in [0, 1)', () => {
    expect(rnd(1)).toBe(rnd(1, 0));
    // 271 pairs, negative and fractional ones among them, because the remainder of a negative
    // number is negative in JavaScript and would fall below 0.
    for (let a = -50; a < 50; a += 0.37) {
      const r = rnd(a, a / 3);
      expect(r >= 0 && r < 1).toBe(true);
    }
  });
});

describe('colours', () => {
  // Three digits are doubled (a becomes aa = 170) and the alpha of eight digits is dropped. An
  // unreadable pair costs only its own channel: in #1g2233, 1g counts as 0, not as the 1 that
  // parseInt would read, while 22 and 33 still give 34 and 51.
  it.each([
    { input: '#abc', output: [170, 187, 204] },
    { input: '#FA0', output: [255, 170, 0] },
    { input: '#ff8000', output: [255, 128, 0] },
    { input: 'ff8000', output: [255, 128, 0] },
    { input: '#ff8000cc', output: [255, 128, 0] },
    { input: '', output: [0, 0, 0] },
    { input: undefined, output: [0, 0, 0] },
    { input: '#', output: [0, 0, 0] },
    { input: '#zz10a', output: [0, 16, 0] },
    { input: '#1g2233', output: [0, 34, 51] },
  ])('rgb($input)', ({ input, output }) => {
    expect(rgb(input)).toEqual(output);
  });

  it('gives rgba texts for shadows', () => {
    expect(rgba('#abc', 0.5)).toBe('rgba(170,187,204,0.5)');
    expect(rgba('#000')).toBe('rgba(0,0,0,1)');
  });

  // Channels are rounded: half way from 0 to 255 is 127.5, so 128, which is 80 in hex. At or past
  // either end the given text comes back as written, neither lowercased nor widened to six digits,
  // and a NaN progress counts as the start.
  it.each([
    { input: ['#000000', '#ffffff', 0.5], output: '#808080' },
    { input: ['#000', '#FFF', 0.25], output: '#404040' },
    { input: ['#ff0000', '#0000ff', 0.1], output: '#e6001a' },
    { input: ['#ABC', '#fff', 0], output: '#ABC' },
    { input: ['#ABC', '#FFF', 1], output: '#FFF' },
    { input: ['#ABC', '#FFF', -1], output: '#ABC' },
    { input: ['#ABC', '#FFF', 2], output: '#FFF' },
    { input: ['#ABC', '#FFF', Number.NaN], output: '#ABC' },
  ])('mix($input) = $output', ({ input, output }) => {
    const [a, b, p] = input as [string, string, number];
    expect(mix(a, b, p)).toBe(output);
  });
});
