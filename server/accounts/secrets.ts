// Account codes and session tokens. Both come from the platform's cryptographic
// generator and are kept only as SHA-256 digests: they are random and long, so a
// plain digest cannot be reversed, and a stolen table opens no account.
import { createHash, randomBytes } from 'node:crypto';

// Crockford's base 32: no I, L, O or U, so a code read aloud or retyped survives.
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const CODE_BYTES = 20; // 160 bits, 32 letters
const CODE_LENGTH = (CODE_BYTES * 8) / 5;

/** A new account code, in groups of four letters for reading. */
export function newCode(): string {
  const bytes = randomBytes(CODE_BYTES);
  let bits = 0;
  let value = 0;
  let letters = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      letters += ALPHABET[(value >> bits) & 31];
    }
    value &= (1 << bits) - 1;
  }
  return letters.match(/.{4}/g)!.join('-');
}

/**
 * The code as typed, reduced to its letters: case, spaces and dashes do not
 * matter, and the letters people confuse with digits count as those digits.
 * Answers null when it cannot be a code.
 */
export function readCode(typed: string): string | null {
  const letters = typed
    .toUpperCase()
    .replace(/[\s-]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1');
  if (letters.length !== CODE_LENGTH) return null;
  for (const letter of letters) if (!ALPHABET.includes(letter)) return null;
  return letters;
}

/** A session token for one device: 256 bits. */
export const newToken = (): string => randomBytes(32).toString('base64url');

const TOKEN = /^[A-Za-z0-9_-]{43}$/;
export const isToken = (text: unknown): text is string => typeof text === 'string' && TOKEN.test(text);

export const digest = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export const newAccountId = (): string => randomBytes(16).toString('hex');
