/*
 * Pins down the sound keys that let one word match across Latin, Sinhala and Tamil spelling, and
 * the score that compares two keys. The first suite checks sound against fixed keys, then against
 * itself across scripts, then checks that unrelated words stay apart. The last suite feeds alike
 * hand-written keys, so its failures don't depend on sound.
 */
import { describe, expect, it } from 'vitest';
import { alike, sound } from '../../app/site/src/mixed';

describe('sound', () => {
  // Loanwords need not reach one key: actually gives aktuali and ඇක්චුවලි gives aksuvali, a pair
  // the alike table below scores 0.75, still above 0.66.
  it.each([
    ['meeting', 'mitin'],
    ['මීටින්', 'mitin'],
    ['shopping', 'supin'],
    ['ෂොපින්', 'supin'],
    ['actually', 'aktuali'],
    ['ඇක්චුවලි', 'aksuvali'],
    ['because', 'pikausi'],
    ['night', 'nait'],
    ['ඉතින්', 'itin'],
  ])('%s gives %s', (text, key) => expect(sound(text)).toBe(key));

  // Each line exercises a step where its order against the others matters.
  it.each([
    ['nation', 'nasan', 'tion before sh'],
    ['phone', 'vuni', 'ph before f to v, final e to i, o to u'],
    ['knife', 'nivi', 'kn before a vowel'],
    ['write', 'riti', 'wr'],
    ['city', 'siti', 'soft c, final y'],
    ['chat', 'sat', 'ch before hard c'],
    ['back', 'pak', 'ck before hard c, b to p'],
    ['box', 'puks', 'x to ks'],
    ['queen', 'kuin', 'q to k, ee to i'],
    ['judge', 'yutki', 'd to t, g to k, j to y'],
    ['think', 'tink', 'th before h goes'],
    ['sing', 'sin', 'ng before g'],
    ['zoo', 'su', 'z to s, oo to u'],
    ['hello', 'ilu', 'h goes, e to i, doubled letters once'],
    ['Café!', 'kavi', 'accents and punctuation go'],
    ['by the way', 'pytivai', 'phrases join; y stays inside a word'],
    ['', '', ''],
    ['123', '', ''],
  ])('%j gives %j (%s)', (text, key) => expect(sound(text)).toBe(key));

  it.each([
    ['meeting', 'මීටින්', 'மீட்டிங்'],
    ['edit', 'එඩිට්', 'எடிட்'],
    ['team', 'ටීම්', 'டீம்'],
    ['post', 'පෝස්ට්', 'போஸ்ட்'],
    ['story', 'ස්ටෝරි', 'ஸ்டோரி'],
    ['ready', 'රෙඩි', 'ரெடி'],
    ['tension', 'ටෙන්ෂන්', 'டென்ஷன்'],
  ])('%s sounds the same in Latin, Sinhala and Tamil letters', (en, si, ta) => {
    expect(sound(si)).toBe(sound(en));
    expect(sound(ta)).toBe(sound(en));
  });

  it.each([
    ['gedara', 'ගෙදර'],
    ['yanawa', 'යනවා'],
    ['kiyala', 'කියලා'],
    ['heta', 'හෙට'],
  ])('Singlish %s sounds the same as %s', (latin, si) => expect(sound(latin)).toBe(sound(si)));

  // 0.66 is where the mixed flow takes one word for another.
  it('keeps different words apart', () => {
    const words = ['meeting', 'edit', 'team', 'post', 'story', 'ready', 'gedara', 'yanawa', 'මම', 'හෙට'];
    const keys = words.map(sound);
    // Equal keys are caught here because the loop could miss them: two empty keys score 0 in alike
    // and would pass as different.
    expect(new Set(keys).size).toBe(words.length);
    for (let i = 0; i < keys.length; i++) {
      for (let j = i + 1; j < keys.length; j++) expect(alike(keys[i]!, keys[j]!), `${words[i]} ${words[j]}`).toBeLessThan(0.66);
    }
  });
});

// The expected scores fit one minus cost over the longer length, a consonant costing 1, a dropped
// vowel 0.5 and a changed vowel 0.4. So ka and k give 1 - 0.5/2 = 0.75, and kat and kut 1 - 0.4/3,
// about 0.87.
describe('alike', () => {
  it.each([
    ['kat', 'kut', 0.87],
    ['mitin', 'mitin', 1],
    ['aksuvali', 'aktuali', 0.75],
    ['aksuvali', 'asvil', 0.7],
    ['ka', 'k', 0.75],
    ['k', 'ka', 0.75],
    ['ta', 'ka', 0.5],
    ['', 'mitin', 0],
    ['mitin', '', 0],
    ['', '', 0],
  ])('%j and %j give %d', (a, b, want) => expect(alike(a, b)).toBeCloseTo(want, 2));

  // The table's toBeCloseTo would accept 0.6999999, which a >= 0.7 test rejects, so rounding is
  // checked separately.
  it('meets thresholds exactly where the arithmetic lands on them', () => {
    // One consonant and one vowel dropped and a vowel changed over eight letters is 0.7 exactly.
    expect(alike('aksuvali', 'asvil') >= 0.7).toBe(true);
  });

  // toBe demands identical floats, so costs must not round differently when the arguments swap.
  it('is symmetric', () => {
    const keys = ['aksuvali', 'aktuali', 'mitin', 'supin', 'itin', 'imin', 'pikausi'];
    for (const a of keys) for (const b of keys) expect(alike(a, b)).toBe(alike(b, a));
  });
});
