/*
 * Checks which modifier name a platform string gives and how it joins a key: Apple symbols run
 * together with ⇧ in front, while Ctrl and Shift are spelled out and joined by plus signs.
 */
import { describe, expect, it } from 'vitest';
import { modKey, withMod } from '../../../app/site/src/app/stage/shortcuts';

describe('key names in hover texts', () => {
  it.each([
    ['MacIntel', '⌘'],
    ['macOS', '⌘'],
    ['iPhone', '⌘'],
    ['Win32', 'Ctrl'],
    ['Windows', 'Ctrl'],
    ['Linux x86_64', 'Ctrl'],
    ['', 'Ctrl'],
  ])('%j uses %s', (platform, mod) => {
    expect(modKey(platform)).toBe(mod);
  });

  it('writes each platform the way its users read it', () => {
    expect([withMod('⌘', 'Z'), withMod('⌘', 'Z', true), withMod('Ctrl', 'Z'), withMod('Ctrl', 'Z', true)]).toEqual(['⌘Z', '⇧⌘Z', 'Ctrl+Z', 'Ctrl+Shift+Z']);
  });
});
