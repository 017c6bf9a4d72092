// The two fragment passes. Both read the source with texelFetch (exact texels,
// no filtering) and clamp reads past the right or bottom edge to the last
// column or row, so padding bytes are defined. The arithmetic is in integers,
// exactly as the processor-side loop does it.
import { CB_RATIO, CR_RATIO, LUMA_RATIO, WB, WG, WR } from './layout';
import type { Ratio } from './layout';

/** One triangle over the whole target, from the vertex number alone. */
export const VERTEX = `#version 300 es
void main() {
  gl_Position = vec4(gl_VertexID == 1 ? 3.0 : -1.0, gl_VertexID == 2 ? 3.0 : -1.0, 0.0, 1.0);
}`;

/**
 * A GLSL function for a ratio's byte, as a 0 to 1 value that the target stores
 * exactly. Integer division is slow on GPUs without it in hardware (and on
 * software renderers), so a float estimate of the quotient, never more than 1
 * off, is corrected with integer arithmetic. Every value stays below 2^31.
 */
const byteOf = (name: string, r: Ratio) => `float ${name}(int n) {
  int a = ${2 * r.mul} * n + ${(2 * r.base + 1) * r.den};
  int q = int(float(a) * ${(1 / (2 * r.den)).toPrecision(9)});
  int rest = a - q * ${2 * r.den};
  q += int(rest >= ${2 * r.den}) - int(rest < 0);
  return float(q) / 255.0;
}`;

const HEAD = `#version 300 es
precision highp float;
precision highp int;
precision highp sampler2D;
uniform sampler2D src;
uniform ivec2 last;
out vec4 outColor;
// The texel's bytes back as whole numbers (the texture holds k / 255).
ivec3 px(int x, int y) {
  return ivec3(texelFetch(src, ivec2(min(x, last.x), min(y, last.y)), 0).rgb * 255.0 + 0.5);
}
int weigh(ivec3 c) {
  return ${WR} * c.r + ${WG} * c.g + ${WB} * c.b;
}
`;

/** Texel (px, py) holds the luma of source pixels 4px … 4px + 3 of row py. */
export const LUMA = `${HEAD}
${byteOf('lumaByte', LUMA_RATIO)}
float luma(int x, int y) {
  return lumaByte(weigh(px(x, y)));
}
void main() {
  ivec2 o = ivec2(gl_FragCoord.xy);
  int x = o.x * 4;
  outColor = vec4(luma(x, o.y), luma(x + 1, o.y), luma(x + 2, o.y), luma(x + 3, o.y));
}`;

/** Texel (px, py) holds Cb, Cr of the 2 × 2 blocks at columns 4px and 4px + 2, rows 2py and 2py + 1. */
export const CHROMA = `${HEAD}
${byteOf('cbByte', CB_RATIO)}
${byteOf('crByte', CR_RATIO)}
vec2 cbcr(int x, int y) {
  ivec3 s = px(x, y) + px(x + 1, y) + px(x, y + 1) + px(x + 1, y + 1);
  int l = weigh(s);
  return vec2(cbByte(10000 * s.b - l), crByte(10000 * s.r - l));
}
void main() {
  ivec2 o = ivec2(gl_FragCoord.xy);
  int x = o.x * 4;
  int y = o.y * 2;
  outColor = vec4(cbcr(x, y), cbcr(x + 2, y));
}`;
