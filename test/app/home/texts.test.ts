/*
 * Checks the notes on the home page, which are built from plain facts about the device, the
 * language and earlier runs. languageNote warns about the chosen language, and firstRunNotes lists
 * the file advice plus at most one more note, a crash warning or the download size. Sizes come in
 * as bytes and are worded through the rounding that aboutMb shows, or left out when null.
 */
import { describe, expect, it } from 'vitest';
import { aboutMb, firstRunNotes, languageNote } from '../../../app/site/src/app/home/texts';

const SMALL = 'This device uses a smaller speech model, so expect to fix more words.';
const MIXED = 'Check the words before exporting: mixed speech is harder to hear than English.';

describe('languageNote', () => {
  // English needs no note. On a lite device the smaller model is the whole message, so Sinhala
  // gets no word of a second download there.
  it.each([
    [false, 'en', ''],
    [true, 'en', ''],
    [true, 'ta', SMALL],
    [true, 'si', SMALL],
    [false, 'ta', MIXED],
    [false, 'si', `${MIXED} Sinhala fetches a second model of about 490 MB, once, and takes longer.`],
  ])('lite %s, %s', (lite, lang, note) => {
    // 489,700,000 bytes are 489.7 MB, worded as "about 490 MB".
    expect(languageNote(lite, lang, 489_700_000)).toBe(note);
  });

  it('names no size for the Sinhala model until it is known', () => {
    expect(languageNote(false, 'si', null)).toBe(`${MIXED} Sinhala fetches a second model once, and takes longer.`);
  });
});

describe('firstRunNotes', () => {
  // Drops the warn flag, for the cases where only the wording matters.
  const texts = (facts: Parameters<typeof firstRunNotes>[0]) => firstRunNotes(facts).map((n) => n.text);

  it('names the shape and the model download, sized by the model\'s files', () => {
    expect(texts({ phone: true, heardOnce: false, crashed: false, downloadBytes: 79_412_000 })).toEqual([
      'MP4 or MOV, any shape. A few minutes long works best on a phone.',
      'First time only: the speech model downloads, about 79 MB. After that it works from this device.',
    ]);
    expect(texts({ phone: false, heardOnce: false, crashed: false, downloadBytes: 559_760_000 })).toEqual([
      'MP4 or MOV, any shape. Up to about 20 minutes.',
      'First time only: the speech model downloads, about 560 MB. After that it works from this device.',
    ]);
    // Until the size is known, or when the files cannot be asked, no figure is made up.
    expect(texts({ phone: false, heardOnce: false, crashed: false, downloadBytes: null })[1]).toBe(
      'First time only: the speech model downloads. After that it works from this device.',
    );
  });

  // A megabyte is a million bytes here. The results keep two significant figures, so 1234 becomes
  // 1200 and 41.29 becomes 41, and 0.3 is raised to 1 so that no download reads as 0 MB.
  it.each([
    [559_760_000, '560'],
    [1_234_000_000, '1200'],
    [41_290_000, '41'],
    [300_000, '1'],
  ])('%i bytes are about %s MB', (bytes, mb) => {
    expect(aboutMb(bytes)).toBe(mb);
  });

  it('drops the download note once anything was heard, but still warns of a crash', () => {
    // The size is given but goes unused: with something already heard there is no download to
    // announce.
    const notes = firstRunNotes({ phone: false, heardOnce: true, crashed: true, downloadBytes: 1e8 });
    expect(notes).toEqual([
      { text: 'MP4 or MOV, any shape. Up to about 20 minutes.', warn: false },
      {
        text: 'Last time, listening stopped before it finished. If the page was closed, just try again. If it keeps happening, try a shorter clip.',
        warn: true,
      },
    ]);
    // On a phone the same crash gets another text, which names memory as the cause and advises a
    // clip under a minute.
    expect(texts({ phone: true, heardOnce: true, crashed: true, downloadBytes: 1e8 })[1]).toMatch(/^Last time, .* ran out of memory\. Try a shorter clip \(under a minute\)/);
  });

  it('shows the crash warning in the download note\'s place before anything was heard', () => {
    // Two notes, not three: the warning takes the place of the download note.
    expect(firstRunNotes({ phone: false, heardOnce: false, crashed: true, downloadBytes: 1e8 }).map((n) => n.warn)).toEqual([false, true]);
  });
});
