/*
 * Checks captions going out as SRT text and SRT or WebVTT text coming back as captions. Writing
 * takes the captions and a separate list of on-screen times, matched by position. Reading gives
 * captions in time order, without overlaps, and has to invent the times of single words, since the
 * format holds only a start and an end for each cue. The last test chains grouping, timing,
 * writing and reading, and compares both ends.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '../../app/site/src/records/messages';
import type { Caption } from '../../app/site/src/records';
import { cueTimes } from '../../app/site/src/renderer';
import { NO_SUBTITLES, groupWords, readSrt, srtTime, toSrt } from '../../app/site/src/words';
import { caption, talk, texts, word } from './fixtures';

describe('toSrt', () => {
  it('numbers the captions that have words and writes one block each', () => {
    const captions = [caption(word('Hi', 1), word('there', 1.3)), caption(), caption(word('Bye.', 3))];
    // The caption without words still needs its entry here, or "Bye." would take the wrong times.
    // It uses up no number, so "Bye." is block 2.
    const times = [{ s: 1, e: 2.35 }, { s: 0, e: 0 }, { s: 3, e: 3.6 }];
    expect(toSrt(captions, times)).toBe(
      '1\n00:00:01,000 --> 00:00:02,350\nHi there\n\n2\n00:00:03,000 --> 00:00:03,600\nBye.\n',
    );
  });

  it('writes nothing for no captions', () => {
    expect(toSrt([], [])).toBe('');
  });

  // Rounding to whole milliseconds has to come before the split into fields: 59.9996 s becomes
  // 60,000 ms and carries into the minute, where rounding last would leave 1000 in a three-digit
  // field. Negative times become zero, and hours run past 99 without wrapping.
  it.each([
    [0, '00:00:00,000'],
    [-0.5, '00:00:00,000'],
    [3725.25, '01:02:05,250'],
    [360_000, '100:00:00,000'],
    [1.0005, '00:00:01,001'],
    [59.9996, '00:01:00,000'],
    [0.0004, '00:00:00,000'],
    [86399.999, '23:59:59,999'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(srtTime(seconds)).toBe(text);
  });

  it('leaves out captions that are never on screen, keeping the numbers gapless', () => {
    const captions = [caption(word('gone', 0)), caption(word('flash', 1)), caption(word('kept', 2))];
    // The first ends before it starts. The second is longer than zero, but both its ends round to
    // 1.000, so it would be written with no duration.
    const times = [{ s: 0, e: -0.15 }, { s: 1.0001, e: 1.0004 }, { s: 2, e: 2.5 }];
    expect(toSrt(captions, times)).toBe('1\n00:00:02,000 --> 00:00:02,500\nkept\n');
  });

  it('keeps a caption on one line', () => {
    // A line break inside a word would split the text line, so the pair "\r\n" becomes one space.
    expect(toSrt([caption(word('a\r\nb', 0))], [{ s: 0, e: 1 }])).toBe('1\n00:00:00,000 --> 00:00:01,000\na b\n');
  });
});

/** Each caption as [text, start, end] with the times of its first and last words. */
const spans = (captions: Caption[]) =>
  captions.map((c) => [c.words.map((w) => w.t).join(' '), c.words[0]!.s, c.words.at(-1)!.e]);

describe('readSrt', () => {
  it('shares a block\'s time out by word length', () => {
    const [only, ...rest] = readSrt('1\n00:00:01,000 --> 00:00:02,000\n<i>Hi</i> there\n');
    expect(rest).toEqual([]);
    expect(only!.id).toMatch(/^[0-9a-z]{7}$/);
    // Markup goes before the time is shared. The edge lies at a third of the second and not at
    // 2/7, so the shares are not bare letter counts; letters plus one, 3 and 6, give that third.
    expect(only!.words).toEqual([
      { t: 'Hi', s: 1, e: 1.333, p: 1 },
      { t: 'there', s: 1.333, e: 2, p: 1 },
    ]);
  });

  it('does not round the running time', () => {
    // Three equal shares of 1 s: 1/3 each, so the middle word is 1.333 to 1.667.
    const words = readSrt('00:00:01,000 --> 00:00:02,000\nab cd ef')[0]!.words;
    // Adding up shares already rounded to 0.333 would put the second edge at 1.666. The exact sum,
    // rounded only on output, gives 1.667.
    expect(words.map((w) => [w.s, w.e])).toEqual([[1, 1.333], [1.333, 1.667], [1.667, 2]]);
  });

  // The arrows in the style and note blocks must not be taken for time lines. The first cue has
  // times without hours and settings after its end time; the second has a time tag and a brace tag
  // inside its text, and both must vanish.
  const vtt = [
    'WEBVTT - a title',
    'Kind: captions',
    '',
    'STYLE',
    '::cue { color: yellow } /* no --> here, but be safe */',
    '',
    'NOTE made by hand',
    'over two lines --> with an arrow',
    '',
    'intro',
    '00:01.000 --> 00:02.500 align:start position:10%',
    '<v Sam>Hello <c.yellow>there</c> &amp; <b>welcome</b>',
    '',
    '00:00:03.000 --> 00:00:04.000 line:0',
    '<00:00:03.500>karaoke {\\an8}tags',
  ].join('\n');

  // A cue's text runs on over blank lines until the next time line, less the number or identifier
  // just before that line. A cue with an unreadable start still ends the one before, so "lost
  // words" must not join "kept". Fractions are decimals, so ",5" is half a second and not 5 ms. Of
  // two overlapping cues the earlier is cut short; with equal starts the texts join and the later
  // end counts.
  it.each([
    { name: 'a WebVTT file with header, style, note, settings and identifiers', text: vtt, output: [['Hello there & welcome', 1, 2.5], ['karaoke tags', 3, 4]] },
    { name: 'a byte order mark and CRLF line ends', text: '\ufeff1\r\n00:00:01,000 --> 00:00:02,000\r\nHi\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nyou\r\n\r\n', output: [['Hi', 1, 2], ['you', 3, 4]] },
    { name: 'old Mac CR line ends', text: '1\r00:00:01,000 --> 00:00:02,000\rHi\r\r2\r00:00:03,000 --> 00:00:04,000\ryou', output: [['Hi', 1, 2], ['you', 3, 4]] },
    { name: 'no final line break', text: '1\n00:00:01,000 --> 00:00:02,000\nHi', output: [['Hi', 1, 2]] },
    { name: 'blank lines made of spaces', text: '1\n00:00:01,000 --> 00:00:02,000\nHi\n  \t\n2\n00:00:03,000 --> 00:00:04,000\nyou', output: [['Hi', 1, 2], ['you', 3, 4]] },
    { name: 'a lost empty line between cues', text: '1\n00:00:01,000 --> 00:00:02,000\nHi\n2\n00:00:03,000 --> 00:00:04,000\nyou', output: [['Hi', 1, 2], ['you', 3, 4]] },
    { name: 'an arrow inside the text', text: '1\n00:00:01,000 --> 00:00:02,000\nA --> B', output: [['A --> B', 1, 2]] },
    { name: 'two text lines', text: '1\n00:00:01,000 --> 00:00:02,000\nfirst line\nsecond', output: [['first line second', 1, 2]] },
    { name: 'hours past 99 and dot milliseconds', text: '1\n100:00:00.000 --> 123:45:06.7\nlate', output: [['late', 360000, 445506.7]] },
    { name: 'short fractions', text: '00:00:01,5 --> 00:00:02,25\nx', output: [['x', 1.5, 2.25]] },
    { name: 'times without milliseconds', text: '00:00:01 --> 00:00:02\nx', output: [['x', 1, 2]] },
    { name: 'cues out of order', text: '2\n00:00:05,000 --> 00:00:06,000\nlater\n\n1\n00:00:01,000 --> 00:00:02,000\nsooner', output: [['sooner', 1, 2], ['later', 5, 6]] },
    { name: 'an overlapped cue ends where the next begins', text: '00:00:01,000 --> 00:00:03,000\none two\n\n00:00:02,000 --> 00:00:04,000\nthree', output: [['one two', 1, 2], ['three', 2, 4]] },
    { name: 'cues that start together become one caption', text: '00:00:01,000 --> 00:00:02,000\n- Hi\n\n00:00:01,000 --> 00:00:03,000\n- Hello', output: [['- Hi - Hello', 1, 3]] },
    { name: 'a block without text or with its end before its start gives nothing', text: '00:00:01,000 --> 00:00:02,000\n\n00:00:03,000 --> 00:00:03,000\nsame\n\n00:00:05,000 --> 00:00:04,000\nback\n\n00:00:06,000 --> 00:00:07,000\n<i></i>\n\n00:00:08,000 --> 00:00:09,000\nkept', output: [['kept', 8, 9]] },
    { name: 'hand-typed arrows "- >" and "-- >"', text: '00:00:01,000 - > 00:00:02,000\none\n\n00:00:03,000 -- > 00:00:04,000\ntwo', output: [['one', 1, 2], ['two', 3, 4]] },
    { name: 'full-width colons and commas in the times', text: '00:00:01\uff0c500 --> 00\uff1a00\uff1a02,000\nwide', output: [['wide', 1.5, 2]] },
    { name: 'text after a blank line inside a cue', text: '1\n00:00:01,000 --> 00:00:02,000\nfirst\n\nsecond\n \nthird\n\n2\n00:00:03,000 --> 00:00:04,000\nnext', output: [['first second third', 1, 2], ['next', 3, 4]] },
    { name: 'a WebVTT identifier after a blank line inside a cue', text: 'WEBVTT\n\n00:01.000 --> 00:02.000\none\n\ntwo\n\nintro\n00:03.000 --> 00:04.000\nthree', output: [['one two', 1, 2], ['three', 3, 4]] },
    { name: 'a cue whose start cannot be read, left out with its text', text: '1\n00:00:01,000 --> 00:00:02,000\nkept\n\n2\n00:00:O3,000 --> 00:00:04,000\nlost words\n\n3\n00:00:05,000 --> 00:00:06,000\nalso kept', output: [['kept', 1, 2], ['also kept', 5, 6]] },
    { name: 'brackets that are not markup', text: '00:00:01,000 --> 00:00:02,000\nTwo < three > one {laughs}', output: [['Two < three > one {laughs}', 1, 2]] },
    { name: 'every kind of markup', text: '00:00:01,000 --> 00:00:02,000\n{\\an8}<font color="#ff0">a</font> <u>b</u> <lang en>c</lang><br>d <s>e</s> <B>f</B> <01:02.500>g', output: [['a b c d e f g', 1, 2]] },
    { name: 'tags that only look like markup', text: '00:00:01,000 --> 00:00:02,000\n<bob> <i', output: [['<bob> <i', 1, 2]] },
    { name: 'character references', text: '00:00:01,000 --> 00:00:02,000\nit&#39;s&nbsp;&#x27;ok&#X2019; &eacute;t&eacute; &lt;i&gt; &copy;&hellip; &bogus; &#0; &rlm;x', output: [['it\'s \'ok\u2019 \u00e9t\u00e9 <i> \u00a9\u2026 &bogus; \ufffd x', 1, 2]] },
  ])('reads $name', ({ text, output }) => {
    // References have to be decoded after tags are removed, or "&lt;i&gt;" would turn into a tag
    // and disappear. Only the outer times of each caption are compared here.
    expect(spans(readSrt(text))).toEqual(output);
  });

  // Unusable cues are dropped silently as long as one good cue remains, as in the table above. The
  // error comes only when nothing is left, so a file of only backwards or textless cues is refused
  // like an empty one.
  it.each([
    ['an empty file', ''],
    ['a file without time lines', 'Hello\n\nthere\n'],
    ['a WebVTT header alone', 'WEBVTT\n\nNOTE nothing yet\n'],
    ['only unusable blocks', '1\n00:00:02,000 --> 00:00:01,000\nbackwards\n\n2\n00:00:03,000 --> 00:00:04,000\n'],
    ['a time line with no times', '--> \nwords'],
    ['only cues whose start cannot be read', '1\n --> 00:00:02,000\nwords\n\n2\nsoon --> later\nmore'],
  ])('refuses %s with a message for the user', (_, text) => {
    expect(() => readSrt(text)).toThrow(UserError);
    expect(() => readSrt(text)).toThrow(NO_SUBTITLES);
  });

  it('reads a cue of two hundred thousand unclosed brackets in linear time', () => {
    // A tag search that rescans to the end from every bracket takes over 20 s
    // here; a linear one takes milliseconds, so the bound has a wide margin both ways.
    const many = '<'.repeat(200_000);
    const t0 = performance.now();
    const [only] = readSrt(`00:00:01,000 --> 00:00:02,000\n${many} {${'{'.repeat(200_000)}`);
    // Brackets that never close are text, so each run survives whole as one word. The extra brace
    // is the one written before the repeated ones.
    expect(only!.words.map((w) => w.t)).toEqual([many, '{'.repeat(200_001)]);
    expect(performance.now() - t0).toBeLessThan(3000);
  });
});

describe('SRT round trip', () => {
  it('gives back each caption\'s words and times to the millisecond', () => {
    const words = [...talk('So here is the thing. Nobody tells you this, but it works', 1.2, 'every single time!', 3), word('Late', 360_000.5, 360_001)];
    const captions = groupWords(words);
    // The times on screen can differ from those of the words, so the result is compared with this
    // list and not with the captions' own words.
    const times = cueTimes(captions, { offset: 120 });
    const back = readSrt(toSrt(captions, times));
    // Equal texts also prove an equal count, which lets the loop below pair captions and times by
    // index.
    expect(texts(back)).toEqual(texts(captions));
    back.forEach((c, i) => {
      // Three digits allow a difference under 0.0005 s, about what rounding to the millisecond can
      // cause. Times of words inside a caption cannot survive the trip and are not compared.
      expect(c.words[0]!.s).toBeCloseTo(times[i]!.s, 3);
      expect(c.words.at(-1)!.e).toBeCloseTo(times[i]!.e, 3);
    });
  });
});
