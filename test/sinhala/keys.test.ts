/*
 * Pins how Sinhala text becomes the key strings of several font layouts, and how it is first split
 * into groups. The tables go from one letter with its signs, through letters joined by U+200D, to
 * whole texts. Two results tie the parts together: converting group by group must equal converting
 * the whole, and splitting a long text must equal a single pass of Intl.Segmenter. The last tests
 * fix the layout list, the fallback for layout names and the test for Sinhala text.
 */
import { describe, expect, it } from 'vitest';
import { ENCODINGS, encodingOf, groups, isSinhala, toKeys } from '../../app/site/src/sinhala';

/**
 * The zero-width joiner, named because it cannot be seen in a string: with it two letters become
 * one joined form, without it they stay apart.
 */
const Z = '\u200d';

describe('toKeys, vowel signs', () => {
  // On ක, which has no combined glyphs in fm, and on ද, which has many.
  it.each([
    ['ක', 'l', 'l'],
    ['කා', 'ld', 'ld'],
    ['කැ', 'le', 'le'],
    ['කෑ', 'lE', 'lE'],
    ['කි', 'ls', 'Ÿ'],
    ['කී', 'lS', 'lS'],
    ['කු', 'l=', 'l='],
    ['කූ', 'l+', 'l+'],
    ['කෘ', 'lD', 'lD'],
    ['කෲ', 'lDD', 'lDD'],
    ['ක්', 'la', 'la'],
    ['කෙ', 'fl', 'fl'],
    ['කේ', 'fla', 'fla'],
    ['කෛ', 'ffl', 'ffl'],
    ['කො', 'fld', 'fld'],
    ['කෝ', 'flda', 'flda'],
    ['කෞ', 'fl!', 'fl!'],
    ['කං', 'lx', 'lx'],
    ['කඃ', 'l#', 'l#'],
    ['කාං', 'ldx', 'ldx'],
    ['ද', 'o', 'o'],
    ['දා', 'Þ', 'Õ'],
    ['දැ', '±', '±'],
    ['දෑ', 'oE', '¡'],
    ['දි', 'È', '†'],
    ['දී', '§', '°'],
    ['දු', 'ÿ', ']'],
    ['දූ', '¥', '}'],
    ['දො', 'fÞ', 'fÕ'],
    ['දෝ', 'fÞa', 'fÕa'],
    ['දේ', 'foa', 'foa'],
    ['ම', 'u', 'u'],
    ['මා', 'ud', 'ud'],
    ['මි', 'ñ', 'ñ'],
    ['මේ', 'fï', 'fï'],
    ['මෝ', 'fuda', 'fuda'],
    ['ති', ';s', 'ÿ'],
    ['තු', ';=', ';='],
    ['ගූ', '.+', '.+'],
    ['ශු', 'Y=', 'Y='],
    ['ලු', '¨', 'F'],
    ['ළු', '¿', '<q'],
    ['රු', 're', 're'],
    ['රූ', 'rE', 'rE'],
    ['රැ', '/', '/'],
    ['රි', 'ß', '×'],
    ['රී', 'Í', 'rS'],
    ['ර්', '¾', '¹'],
    ['ජ්', 'Ê', '–'],
    ['ජි', 'ð', '‚'],
    ['ඟ', 'Õ', 'X'],
    ['ඟු', 'Õ=', 'X='],
  ])('%s gives %j in fm and %j in supipi', (si, fm, supipi) => {
    // Leaving the layout out must mean fm.
    expect(toKeys(si)).toBe(fm);
    expect(toKeys(si, 'fm')).toBe(fm);
    expect(toKeys(si, 'supipi')).toBe(supipi);
  });

  // The basic layout writes letter and sign as separate keys where fm has one combined glyph: දා
  // is od here but Þ in fm. Some forms, such as / for රැ, are the same in both.
  it.each([
    ['දා', 'od'],
    ['දි', 'os'],
    ['දු', 'oq'],
    ['මි', 'us'],
    ['කි', 'ls'],
    ['රු', 're'],
    ['රූ', 'rE'],
    ['රැ', '/'],
    ['රෑ', '?'],
    ['ඕ', 'Ta'],
    ['කු', 'l='],
  ])('%s gives %j in basic', (si, keys) => expect(toKeys(si, 'basic')).toBe(keys));

  // U+0DD9 followed by U+0DCF is the same sign as the single U+0DDC, so its keys go around the
  // letter: f, l, d. Composing has to come first for the combined glyphs as well: ම with the
  // composed sign gives fï, not fua.
  it('composes two-part signs typed apart before converting', () => {
    expect(toKeys('ක\u0dd9\u0dcf')).toBe('fld');
    expect(toKeys('ක\u0dd9\u0dca')).toBe('fla');
    expect(toKeys('ම\u0dd9\u0dca')).toBe('fï');
  });
});

describe('toKeys, joined letters', () => {
  it.each([
    [`ක්${Z}ෂ`, 'Ë', 'Ì', 'CI'],
    [`ක්${Z}ර`, 'l%', 'l%', 'l%'],
    [`ක්${Z}ය`, 'lH', 'lH', 'lH'],
    [`ශ්${Z}රී`, 'Y%S', 'Y%S', 'Y%S'],
    [`න්${Z}ද`, 'Jo', 'Jo', 'Jo'],
    [`ස්${Z}ථ`, 'ia:', 'ia:', 'ia:'],
    [`ත්${Z}ව`, 'Fj', 'Fj', 'Fj'],
    [`ද්${Z}ර`, 'ø', 'ø', 'o%'],
    [`ද්${Z}රා`, 'ød', 'ød', 'o%d'],
    [`ද්${Z}ය`, 'µ', 'oH', 'oH'],
    [`ද්${Z}යා`, 'µd', 'oHd', 'oHd'],
    [`ත්${Z}රු`, ';%q', ';%q', ';%q'],
    [`ක්${Z}රි`, 'l%s', 'l%s', 'l%s'],
    [`ප්${Z}රෙ`, 'fm%', 'fm%', 'fm%'],
    [`ප්${Z}රො`, 'fm%d', 'fm%d', 'fm%d'],
    [`ක්${Z}ෂේ`, 'fËa', 'fÌa', 'fCIa'],
    [`ම්${Z}බ`, 'uan', 'uan', 'uan'],
    [`ස්${Z}ත්${Z}ර`, 'ia;%', 'ia;%', 'ia;%'],
    [`ර්${Z}ක`, 'l_', 'l_', 'l_'],
    [`ර්${Z}කු`, 'l_=', 'l_=', 'l_='],
    [`ර්${Z}යා`, 'h_d', 'h_d', 'h_d'],
    [`ර්${Z}දි`, 'o_s', 'o_s', 'o_s'],
    [`ර්${Z}ම`, 'u_', 'u_', 'u_'],
  ])('%s gives %j, %j and %j in fm, supipi and basic', (si, fm, supipi, basic) => {
    // Comparing the three layouts as one array shows all of them when a row fails, not just the
    // first wrong one.
    expect([toKeys(si, 'fm'), toKeys(si, 'supipi'), toKeys(si, 'basic')]).toEqual([fm, supipi, basic]);
  });

  // The joiner alone decides: ක්ෂ without it is laI, with it Ë in fm. A joiner with nothing after
  // it adds no key of its own, though ර් then comes out as ra instead of the combined ¾.
  it('keeps letters apart that no joiner joins', () => {
    expect(toKeys('ක්ව')).toBe('laj');
    expect(toKeys('ක්ෂ')).toBe('laI');
    expect(toKeys(`ක්${Z}`)).toBe('la');
    expect(toKeys(`ර්${Z}`)).toBe('ra');
  });
});

describe('toKeys, letters alone', () => {
  it.each([
    ['අ', 'w'], ['ආ', 'wd'], ['ඇ', 'we'], ['ඈ', 'wE'], ['ඉ', 'b'], ['ඊ', 'B'], ['උ', 'W'], ['ඌ', 'W!'],
    ['ඍ', 'R'], ['ඎ', 'RD'], ['එ', 't'], ['ඒ', 'ta'], ['ඓ', 'ft'], ['ඔ', 'T'], ['ඕ', '´'], ['ඖ', 'T!'],
  ])('the vowel %s gives %j', (si, keys) => expect(toKeys(si)).toBe(keys));

  // A sign with no letter still gives its own keys, so U+0DDC alone is fd with nothing between. A
  // character that has no key, such as ෴, passes through as it is.
  it.each([
    ['ං', 'x'],
    ['ඃ', '#'],
    ['\u0dcf', 'd'],
    ['\u0dd9', 'f'],
    ['\u0ddc', 'fd'],
    ['අං', 'wx'],
    ['ඉි', 'bs'],
    ['෴', '෴'],
  ])('%j, not a letter with signs, converts character by character to %j', (si, keys) => expect(toKeys(si)).toBe(keys));
});

describe('toKeys, texts', () => {
  it('keeps everything that is not Sinhala', () => {
    expect(toKeys('හෙට meeting එකක්, 10ට!')).toBe('fyg meeting tlla, 10g!');
    expect(toKeys('hello 123')).toBe('hello 123');
    expect(toKeys('')).toBe('');
  });

  it('returns Unicode unchanged and takes an unknown layout as fm', () => {
    expect(toKeys('මම', 'uni')).toBe('මම');
    expect(toKeys('මි', '')).toBe('ñ');
    expect(toKeys('මි', 'abc')).toBe('ñ');
  });

  it('converts a word the same as its groups one by one', () => {
    const word = `ප්${Z}රශ්නයක්`;
    // The arrow function matters: passing toKeys straight to map would hand it the index as its
    // layout. Here the groups give m%, Ya, k, h and la.
    expect(toKeys(word)).toBe(groups(word).map((g) => toKeys(g)).join(''));
    expect(toKeys(word)).toBe('m%Yakhla');
  });
});

describe('groups', () => {
  it.each([
    ['මම', ['ම', 'ම']],
    [`ක්${Z}රම`, [`ක්${Z}ර`, 'ම']],
    [`ර්${Z}කා`, [`ර්${Z}කා`]],
    [`ස්${Z}ත්${Z}රී`, [`ස්${Z}ත්${Z}රී`]],
    ['ක්ව', ['ක්', 'ව']],
    ['කොං', ['කොං']],
    ['a b', ['a', ' ', 'b']],
  ])('%s splits into %j', (text, want) => expect(groups(text)).toEqual(want));

  it('splits a long text the same as one pass of the segmenter would', () => {
    // Long texts are segmented in windows; flags, emoji sequences and a
    // cluster longer than a window must come out whole across window edges.
    const parts = [`ශ්${Z}රී `, 'ලංකාව ', '🇱🇰🇮🇳', '👨\u200d👩\u200d👧 ', '👍🏽', 'é ', 'வணக்கம் ', `ර්${Z}ක`, 'a\u0301\u0301 '];
    // One base letter with 700 combining accents is a single grapheme cluster of 701 code units.
    const longCluster = 'x' + '\u0301'.repeat(700);
    let text = '';
    // Steps of 5 through 9 parts reach every part before repeating, and the repeat count runs 1,
    // 2, 3, so the parts fall at many different offsets. The long cluster goes in once, at i = 40.
    for (let i = 0; text.length < 6000; i++) text += parts[(i * 5) % parts.length]!.repeat(1 + (i % 3)) + (i === 40 ? longCluster : '');
    const onePass: string[] = [];
    for (const { segment } of new Intl.Segmenter('si', { granularity: 'grapheme' }).segment(text)) {
      // A piece that ends in the joiner is glued to the next, so a joined letter stays whole even
      // where the segmenter cuts after the joiner.
      if (onePass.at(-1)?.endsWith(Z)) onePass[onePass.length - 1] += segment;
      else onePass.push(segment);
    }
    expect(groups(text)).toEqual(onePass);
    // Makes sure the long cluster really was in the text and in one piece; otherwise the
    // comparison above would prove less than it seems to.
    expect(onePass).toContain(longCluster);
  });

  it('converts a long text as it converts its words one by one', () => {
    const words = [`ශ්${Z}රී`, 'ලංකාව', 'meeting', `කාර්${Z}යාලයට`, 'ගෙදර', '2024'];
    const text = Array.from({ length: 3000 }, (_, i) => words[(i * 7) % words.length]!);
    expect(toKeys(text.join(' '), 'fm')).toBe(text.map((w) => toKeys(w, 'fm')).join(' '));
  });
});

describe('layouts', () => {
  it('lists the layouts in the order they are offered', () => {
    expect(ENCODINGS.map((e) => [e.id, e.label])).toEqual([
      ['uni', 'Unicode'],
      ['fm', 'FM (Abhaya, A Pura and most others)'],
      ['supipi', 'FM, Supipi style'],
      ['basic', 'FM, plain letters only'],
    ]);
  });

  // An empty or undefined name falls back to fm instead of failing.
  it.each([
    ['uni', 'uni'],
    ['supipi', 'supipi'],
    ['basic', 'basic'],
    ['fm', 'fm'],
    ['', 'fm'],
    [undefined, 'fm'],
    ['FM', 'fm'],
  ])('%j names %s', (name, want) => expect(encodingOf(name)).toBe(want));

  // One Sinhala letter anywhere in the text is enough.
  it('tells Sinhala text', () => {
    expect(isSinhala('hello ම')).toBe(true);
    expect(isSinhala('வணக்கம்')).toBe(false);
    expect(isSinhala('')).toBe(false);
  });
});
