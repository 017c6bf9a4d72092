/*
 * Checks the search for bad takes and the cutting or keeping of what it finds, on a nine-word
 * transcript with one repeat and one filler. The state shared by these calls is the extras record:
 * redoTakes fills its takes from the words, and the cutting calls move entries from there to its
 * cuts. A search reads the cuts too, so what was cut earlier decides what is listed next. Cuts
 * also hold plain pauses, which takeCuts leaves out.
 */
import { describe, expect, it } from 'vitest';
import { defaultExtras } from '../../../app/site/src/backend/defaults';
import type { WordRecord } from '../../../app/site/src/records';
import { dropCut, takeCuts } from '../../../app/site/src/app/extras/cuts';
import { cutAllTakes, cutFillers, cutTake, keepAllTakes, redoTakes, takeLeadIn, takeNote, takeTip, uncutFillers } from '../../../app/site/src/app/extras/takes';

/** "so the so the best part um is here" with a filler: a repeat at 0 s and a filler at 2.1 s. */
function words(): WordRecord[] {
  // Word i starts at i × 0.3 and lasts 0.25 s, so "um" at index 6 runs from 1.8 to 2.05.
  const text = ['so', 'the', 'so', 'the', 'best', 'part', 'um', 'is', 'here.'];
  return text.map((t, i) => ({ t, s: i * 0.3, e: i * 0.3 + 0.25, p: 1 }));
}
const starts = (list: { s: number }[]) => list.map((t) => t.s);

describe('finding bad takes', () => {
  it('lists what it finds and says how many', () => {
    const fx = defaultExtras();
    expect(redoTakes(fx, words())).toBe('2 found. Play each one, then cut or keep it.');
    // Words 2 and 3 say "so the" again, so the first saying, at 0, is the one listed as the
    // repeat.
    expect(fx.takes.map((t) => [t.why, t.text, t.s])).toEqual([['repeat', 'so the', 0], ['filler', 'um', 1.8]]);
  });

  it('never lists again a take that starts where a cut take starts, and replaces the rest', () => {
    const fx = defaultExtras();
    redoTakes(fx, words());
    const [repeat, filler] = fx.takes;
    cutTake(fx, repeat!);
    // The cut repeat starts at 0, and a new search skips a finding with that start, which leaves
    // the filler alone.
    expect(redoTakes(fx, words())).toBe('1 found. Play each one, then cut or keep it.');
    expect(starts(fx.takes)).toEqual([1.8]);
    // The filler is found again as a new object, so a reference held from before the search no
    // longer points into the list.
    expect(fx.takes[0]).not.toBe(filler);
  });

  it('lists a take put back at the next search', () => {
    const fx = defaultExtras();
    redoTakes(fx, words());
    cutAllTakes(fx);
    // cuts[0] is the repeat, because cutting all keeps the list's order. Putting it back does not
    // relist it; the next search does, and the filler stays away because it is still cut.
    dropCut(fx, fx.cuts[0]!);
    expect(fx.takes).toEqual([]);
    redoTakes(fx, words());
    expect(starts(fx.takes)).toEqual([0]);
  });

  it('says so when there is nothing', () => {
    // From index 7 on only "is here." remains, with neither a repeat nor a filler.
    expect(redoTakes(defaultExtras(), words().slice(7))).toBe('No bad takes found.');
  });
});

describe('cutting every filler at once', () => {
  // "um" by its text, and "I'm" that the hearing marked as a filler it heard.
  const withFillers = (): WordRecord[] => [...words(), { t: "I'm", s: 3, e: 3.2, p: 1, f: true }, { t: 'done.', s: 3.5, e: 3.8, p: 1 }];

  it('cuts them all, found or not, and takes them off the found list', () => {
    const fx = defaultExtras();
    redoTakes(fx, withFillers());
    expect(cutFillers(fx, withFillers())).toBe('2 filler words cut. Undo brings them back.');
    expect(takeCuts(fx).map((c) => [c.why, c.text, c.s])).toEqual([['filler', 'um', 1.8], ['filler', "I'm", 3]]);
    expect(fx.takes.map((t) => t.why)).toEqual(['repeat']);
    // With both fillers cut, a second call has nothing left to do, so it adds no duplicate cuts.
    expect(uncutFillers(fx, withFillers())).toEqual([]);
    expect(cutFillers(fx, withFillers())).toBe('No filler words to cut.');
    expect(takeCuts(fx)).toHaveLength(2);
  });

  it('leaves out a filler inside a stretch already cut, and the pause cuts alone', () => {
    const fx = defaultExtras();
    fx.cuts = [{ id: 'pause', s: 5, e: 6 }, { id: 'abc1234', s: 1.5, e: 2.2, why: 'retake', text: 'part um', keep: '' }];
    expect(cutFillers(fx, withFillers())).toBe('1 filler word cut. Undo brings them back.');
    // The pause cut has no text, so its id stands in for it here.
    expect(fx.cuts.map((c) => c.text ?? c.id)).toEqual(['pause', 'part um', "I'm"]);
  });
});

describe('cutting and keeping takes', () => {
  function found() {
    const fx = defaultExtras();
    fx.cuts = [{ id: 'pause', s: 5, e: 6 }];
    redoTakes(fx, words());
    return fx;
  }

  it('moves the very record to the end of the cuts', () => {
    const fx = found();
    const filler = fx.takes[1]!;
    cutTake(fx, filler);
    expect(fx.cuts.at(-1)).toBe(filler);
    expect(fx.takes).toHaveLength(1);
    // Cutting a record that has already left the list changes nothing: the cuts stay at two, the
    // pause and the filler.
    cutTake(fx, filler);
    expect(fx.cuts).toHaveLength(2);
  });

  it('cuts all in order, or keeps all and cuts nothing', () => {
    const all = found();
    // Copied first, since the list is empty after the cut and could not be compared.
    const takes = [...all.takes];
    cutAllTakes(all);
    expect(all.takes).toEqual([]);
    expect(takeCuts(all)).toEqual(takes);

    const none = found();
    keepAllTakes(none);
    expect(none.takes).toEqual([]);
    expect(none.cuts.map((c) => c.id)).toEqual(['pause']);
  });

  it('labels each row with its reason, start and what it keeps', () => {
    const fx = found();
    const [repeat, filler] = fx.takes;
    expect(takeNote({ ...repeat!, s: 41.2 })).toBe('Repeated, 0:41.2');
    expect(takeNote({ ...repeat!, why: 'retake' })).toBe('Said again, 0:00.0');
    expect(takeNote(filler!)).toBe('Filler, 0:01.8');
    // The kept text starts at the second saying, word index 2, and ends before "um".
    expect(takeTip(repeat!)).toBe('Keeps: so the best part');
    expect(takeTip(filler!)).toBeUndefined();
    expect(takeTip({ ...repeat!, keep: '' })).toBeUndefined();
  });

  it.each([
    [0.3, 0],
    [2, 1.4],
  ])('playing a take at %s starts at %s', (s, at) => {
    // Playback starts 0.6 s ahead of the take but not before 0: 2 gives 1.4, while 0.3 would give
    // -0.3 and is held at 0.
    expect(takeLeadIn({ s })).toBeCloseTo(at, 9);
  });
});
