// Emoji suggested by words, at most one per caption and spaced out so they
// stay a garnish. Six are written with the emoji presentation selector
// (U+FE0F) so they draw in colour rather than as text symbols.
import type { Caption } from '../records';
import { normalise } from './score';

/** Each emoji with the normalised words that suggest it. No word is in two rows. */
export const EMOJI: readonly (readonly [string, string])[] = [
  ['💰', 'money cash dollars dollar profit income revenue paid pay salary'],
  ['🤑', 'rich wealth wealthy millionaire'],
  ['🚀', 'launch grow growth skyrocket scale viral rocket boost'],
  ['🔥', 'fire hot insane crazy lit burn trending'],
  ['🧠', 'brain mind think smart psychology memory learn intelligence'],
  ['💡', 'idea ideas insight tip trick solution'],
  ['⏰', 'time hour hours clock deadline minutes'],
  ['📈', 'sales increase results analytics stats'],
  ['📉', 'decrease drop loss crash decline'],
  ['🤫', 'secret secrets quiet hidden'],
  ['❌', 'wrong mistake mistakes never bad avoid'],
  ['✅', 'right correct done yes proven'],
  ['🎯', 'goal goals target focus aim precise'],
  ['💪', 'strong strength gym workout muscle power powerful discipline'],
  ['\u{2764}\u{FE0F}', 'love heart passion'],
  ['😂', 'funny laugh hilarious joke'],
  ['😱', 'shocking scary shocked unbelievable'],
  ['😴', 'sleep tired bed boring'],
  ['☕', 'coffee morning caffeine'],
  ['🍕', 'pizza food eat dinner lunch'],
  ['📱', 'phone app mobile iphone instagram tiktok'],
  ['💻', 'computer laptop code software website online'],
  ['🎬', 'video videos film movie edit editing cinematic'],
  ['🎵', 'music song beat rhythm sound audio'],
  ['📸', 'camera photo picture shoot'],
  ['\u{2702}\u{FE0F}', 'cut cutting clip clips trim'],
  ['🏆', 'win winning winner champion success best'],
  ['👀', 'look watch see eyes attention'],
  ['🛑', 'stop quit'],
  ['\u{26A0}\u{FE0F}', 'warning danger careful risk'],
  ['🎁', 'free gift bonus'],
  ['🔑', 'key unlock access'],
  ['📚', 'book books read study school'],
  ['🌍', 'world global earth planet travel'],
  ['\u{2708}\u{FE0F}', 'fly flight plane trip'],
  ['🏠', 'house home property rent'],
  ['🚗', 'car drive cars'],
  ['👑', 'king queen boss'],
  ['🤝', 'deal partner client clients agreement together'],
  ['📣', 'marketing announce advertising ads brand'],
  ['🤖', 'ai robot automation automate'],
  ['⚡', 'fast quick instantly speed energy'],
  ['🎉', 'celebrate party congratulations birthday'],
  ['🤔', 'question wonder why confused'],
  ['💔', 'broke broken breakup'],
  ['🌱', 'start begin beginning plant'],
  ['📅', 'days week month year schedule calendar'],
  ['🐶', 'dog puppy'],
  ['🐱', 'cat kitten'],
  ['\u{2600}\u{FE0F}', 'sun summer sunny'],
  ['\u{1F327}\u{FE0F}', 'rain storm'],
  ['💀', 'dead die killed death'],
  ['🙏', 'thanks thank please pray grateful'],
  ['👶', 'baby kid child kids'],
  ['🩺', 'doctor health hospital'],
  ['⚽', 'football soccer'],
  ['🏏', 'cricket'],
];

const BY_WORD: ReadonlyMap<string, string> = new Map(
  EMOJI.flatMap(([emoji, words]) => words.split(' ').map((word) => [word, emoji] as const)),
);

const MONEY = '\u{1F4B0}';

/** The emoji for a normalised word, or undefined. Amounts such as $5 or $100k get the money bag. */
export function emojiFor(word: string): string | undefined {
  return BY_WORD.get(word) ?? (/^\$[0-9]/.test(word) ? MONEY : undefined);
}

/** Less than this after the last emoji, a caption gets none. */
const SPACING = 2.5;
const EPS = 1e-9;

/**
 * Sets or clears `emoji` on every word the user has not set by hand, in place:
 * the first word of a caption that has one, unless it comes too soon after the
 * last emoji or repeats it. A caption holding a hand-set emoji gets no other.
 */
export function autoEmoji(captions: readonly Caption[]): void {
  let lastStart = -9;
  let lastEmoji: string | undefined;
  for (const caption of captions) {
    // An emoji the user put on a word stays, and spaces out the ones that follow it.
    const own = caption.words.find((w) => w.handEmoji && w.emoji);
    for (const word of caption.words) if (!word.handEmoji) delete word.emoji;
    if (own) {
      lastStart = own.s;
      lastEmoji = own.emoji;
      continue;
    }
    let found: { start: number; emoji: string; at: number } | undefined;
    caption.words.forEach((word, at) => {
      if (found || word.handEmoji) return;
      const emoji = emojiFor(normalise(word.t));
      if (emoji) found = { start: word.s, emoji, at };
    });
    if (!found || found.start - lastStart <= SPACING + EPS || found.emoji === lastEmoji) continue;
    caption.words[found.at]!.emoji = found.emoji;
    lastStart = found.start;
    lastEmoji = found.emoji;
  }
}
