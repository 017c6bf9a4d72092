/*
 * Pins the appearance setting: how a stored string becomes a choice, a choice becomes a theme, and
 * one choice leads to the next.
 */
import { describe, expect, it } from 'vitest';
import { effectiveTheme, nextChoice, readChoice } from '../../app/site/src/theme';

describe('appearance', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('a stored %s reads as %s', (stored, choice) => {
    expect(readChoice(stored)).toBe(choice);
  });

  it('follows the system only for "system"', () => {
    // The flag is true for a light system; explicit choices are paired with the opposite flag to
    // show it is ignored.
    expect([effectiveTheme('system', true), effectiveTheme('system', false)]).toEqual(['light', 'dark']);
    expect([effectiveTheme('dark', true), effectiveTheme('light', false)]).toEqual(['dark', 'light']);
  });

  it('moves system → light → dark → system', () => {
    expect([nextChoice('system'), nextChoice('light'), nextChoice('dark')]).toEqual(['light', 'dark', 'system']);
  });
});
