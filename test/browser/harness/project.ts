// A spoken script grouped into captions the way the editor groups them for a
// look, with one keyword per caption and an emoji, so every look shows its
// keyword paint, its emoji and both kinds of caption end (bridged to the next
// caption, and leaving the screen at a sentence's end).
import type { Caption, FontRecord, WordRecord } from '../../../app/site/src/records';
import { resolvePreset, PRESETS } from '../../../app/site/src/presets';
import type { Style } from '../../../app/site/src/presets.base';
import { cueTimes } from '../../../app/site/src/renderer';
import type { CueTime, FrameProject } from '../../../app/site/src/renderer';
import { groupWords } from '../../../app/site/src/words';

const SCRIPT = [
  'Most people never finish what they start.',
  'Here is the one habit that changed everything for me.',
  'Start small, stay consistent, and watch it grow.',
  'Nobody tells you how boring the middle part feels.',
  'Keep going anyway, because that is where the magic happens.',
];

/** Words 0.3 s apart, each 0.25 s long, with a second of quiet after each sentence, repeated to fill `seconds`. */
export function spoken(seconds: number): WordRecord[] {
  const words: WordRecord[] = [];
  let at = 0.4;
  for (let round = 0; at < seconds - 3; round++) {
    for (const sentence of SCRIPT) {
      for (const t of sentence.split(' ')) {
        words.push({ t, s: Math.round(at * 1000) / 1000, e: Math.round((at + 0.25) * 1000) / 1000, p: 0.9 });
        at += 0.3;
      }
      at += 1;
      if (at >= seconds - 3) break;
    }
  }
  return words;
}

export interface Fixture {
  style: Style;
  cues: Caption[];
  times: CueTime[];
  duration: number;
  /** A caption of two or more words (when the look allows) that leaves the screen at a sentence's end. */
  focus: number;
  /** The keyword of the focus caption, as an index into its words. */
  keyword: number;
}

export function fixture(lookId: string, fonts: readonly FontRecord[], seconds = 20, change: Partial<Style> = {}): Fixture {
  const look = PRESETS.find((l) => l.id === lookId);
  if (!look) throw new Error(`no look ${lookId}`);
  const style: Style = { ...resolvePreset(look, fonts), ...change };
  const cues = groupWords(spoken(seconds), style).map((c) => ({ ...c, words: c.words.map((w) => ({ ...w })) }));
  for (const cue of cues) cue.words[Math.min(1, cue.words.length - 1)]!.hl = 1;
  const duration = seconds;
  const times = cueTimes(cues, style, duration);
  let focus = cues.findIndex((c, i) => i > 0 && times[i]!.e - (c.words[c.words.length - 1]!.e) > 0.2 && c.words.length >= Math.min(2, style.words));
  if (focus < 0) focus = 1;
  const focused = cues[focus]!;
  focused.words[focused.words.length - 1]!.emoji = '🔥';
  return { style, cues, times, duration, focus, keyword: Math.min(1, focused.words.length - 1) };
}

export function asProject(f: Fixture, extra: Partial<FrameProject> = {}): FrameProject {
  return { cues: f.cues, style: f.style, media: { duration: f.duration }, ...extra };
}
