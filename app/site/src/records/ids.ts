// Project ids come from a cryptographic source so that ids made on two devices
// for the same account never collide; short ids only need to be unique within
// one project, so the ordinary generator is enough.

const PROJECT_ID = /^[0-9a-f]{12}$/;

export function newProjectId(fill: (bytes: Uint8Array<ArrayBuffer>) => void = (b) => crypto.getRandomValues(b)): string {
  const bytes = new Uint8Array(6);
  fill(bytes);
  let id = '';
  for (const b of bytes) id += b.toString(16).padStart(2, '0');
  return id;
}

export function isProjectId(text: unknown): text is string {
  return typeof text === 'string' && PROJECT_ID.test(text);
}

/** The first 7 base-36 digits of the fraction part of a uniform random number. */
export function shortId(random: () => number = Math.random): string {
  // toString(36) of a fraction is "0.xxxx"; a value with few digits (0.5 → "0.i")
  // is padded with zeros, which is what its base-36 expansion continues with.
  const digits = random().toString(36).split('.')[1] ?? '';
  return digits.slice(0, 7).padEnd(7, '0');
}
