// Which script a text is in, by Unicode block.

const NATIVE = /[\u0B80-\u0BFF\u0D80-\u0DFF]/;

/** True when the text holds a Tamil or a Sinhala character. */
export function isNative(text: string): boolean {
  return NATIVE.test(text);
}
