// Model outputs arrive as 32-bit floats, or as 16-bit floats that the runtime
// may hand over as raw bit patterns (Uint16Array) where the platform has no
// Float16Array. Both are read here as ordinary numbers.

/** The number a half-precision bit pattern stands for; infinities and NaN read as ±1e9 so sums stay finite. */
export function half(bits: number): number {
  const sign = bits & 0x8000 ? -1 : 1;
  const exponent = (bits >> 10) & 0x1f;
  const mantissa = bits & 0x3ff;
  if (exponent === 0) return sign * mantissa * 2 ** -24;
  if (exponent === 31) return sign * 1e9;
  return sign * (1 + mantissa / 1024) * 2 ** (exponent - 15);
}

/** What this code needs of a tensor's contents. */
export interface Numbers {
  type: string;
  data: ArrayLike<number>;
}

/** The raw bit patterns of a 16-bit float tensor, or null when its data reads as numbers already. */
const rawHalves = ({ type, data }: Numbers): Uint16Array | null => (type === 'float16' && data instanceof Uint16Array ? data : null);

/** The whole tensor as 32-bit floats (a copy). */
export function floats(tensor: Numbers): Float32Array {
  const bits = rawHalves(tensor);
  return bits ? Float32Array.from(bits, half) : Float32Array.from(tensor.data);
}

/** Element-wise reading without converting the whole tensor, for large outputs read sparsely (logits). */
export function reader(tensor: Numbers): (index: number) => number {
  const bits = rawHalves(tensor);
  const { data } = tensor;
  return bits ? (i) => half(bits[i]!) : (i) => data[i]!;
}
