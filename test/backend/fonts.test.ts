/*
 * Tests how fonts are identified, added, listed, fetched and registered, then checks the font
 * files and notices that writeFonts puts on disk. Most tests call setup, which joins a fake font
 * platform to a real back end over an in-memory store and counts what the platform was asked.
 * Fonts reach the back end from three places: the system list, files the user adds, and fonts
 * installed on the device. The last group writes to a temporary folder once and reads the result
 * back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fontName, makeFonts, userFontId, withoutExtension } from '../../app/site/src/backend/fonts';
import type { FontPlatform, FontSource, InstalledFont } from '../../app/site/src/backend/fonts';
import type { Backend } from '../../app/site/src/backend/index';
import type { BootRecord, FontRecord, StoredFont } from '../../app/site/src/records';
import { fontInfo } from '../../app/site/src/fontinfo';
import { writeFonts } from '../../scripts/fonts.mjs';
import { glyphsFor, tinyFont } from '../fontinfo/tiny';
import { testBackend } from './fixtures';

const SYSTEM: FontRecord[] = [
  { id: 'Anton_Regular', family: 'Anton', style: 'Regular', weight: 400, file: 'Anton-Regular.ttf' },
  { id: 'Poppins_ExtraBoldItalic', family: 'Poppins', style: 'ExtraBold Italic', weight: 800, file: 'Poppins-ExtraBoldItalic.ttf' },
];

const named = (family: string, style: string) => [
  { platform: 3, language: 0x0409, id: 1, text: family },
  { platform: 3, language: 0x0409, id: 2, text: style },
];
const latinFont = () => tinyFont({ names: named('Real Family', 'Bold') });
/**
 * Has glyphs for two Sinhala letters, which is what earns its record `si: 'uni'` in the tests
 * below; latinFont has none and gets no such key.
 */
const sinhalaFont = () => tinyFont({ names: named('Lanka', 'Regular'), glyphs: glyphsFor('\u0d9a\u0db8'), widths: [0, 1, 1] });
/**
 * The first four bytes are what canLoad looks at. The rest is no real font, so no names can be
 * read from it and the record has to fall back on the file name.
 */
const WOFF2 = new TextEncoder().encode('wOF2 not an sfnt');

function setup(options: { installed?: InstalledFont[]; failRegister?: string[] } = {}) {
  // `attempts` counts each call to register, failed ones included, while `registered` holds the
  // successful ones. The gap between the two shows whether a failed load was tried again.
  const calls = { lists: 0, attempts: 0, registered: [] as [string, FontSource][], cleared: 0, redrawn: 0 };
  const platform: FontPlatform = {
    readList() {
      calls.lists++;
      return Promise.resolve(SYSTEM);
    },
    // The page's loader takes WOFF2 as well; here, anything that starts like one.
    canLoad: async (file) => new TextDecoder().decode(await file.slice(0, 4).arrayBuffer()) === 'wOF2',
    ...(options.installed && { queryLocalFonts: () => Promise.resolve(options.installed!) }),
    register(family, source) {
      calls.attempts++;
      // The family passed in is the drawing alias, such as cs_Anton_Regular, so a plain font id is
      // matched against its end.
      if (options.failRegister?.some((id) => family.endsWith(id))) return Promise.reject(new Error('bad font'));
      calls.registered.push([family, source]);
      return Promise.resolve();
    },
  };
  // The store is asked for only once the back end below exists.
  const fonts = makeFonts(platform, () => backend.ctx.store, () => void calls.cleared++);
  fonts.onLoad = () => void calls.redrawn++;
  // canListFonts is true for every setup, yet localFonts comes out false when `installed` is left
  // out: without queryLocalFonts there is nothing to offer.
  const backend: Backend = testBackend({ canListFonts: true }, { fonts }).backend;
  const boot = () => backend.api<BootRecord>('GET', '/api/boot');
  const stored = (id: string) => backend.ctx.store.get<StoredFont>('fonts', id);
  return { backend, fonts, calls, boot, stored };
}

/**
 * `bytes` may be a function so that a test can make reading slow or make it fail. The listed
 * family, such as "Locked Family", differs from the names inside the font data, which shows which
 * of the two a record used.
 */
const installed = (name: string, bytes: Uint8Array<ArrayBuffer> | (() => Promise<Blob>)): InstalledFont => ({
  postscriptName: name,
  family: `${name} Family`,
  style: 'Regular',
  blob: typeof bytes === 'function' ? bytes : () => Promise.resolve(new Blob([bytes])),
});

describe('user font ids', () => {
  it.each([
    ['My Font (v2).otf', 'u_My_Font_v2_'],
    ['My Font.otf', 'u_My_Font'],
    ['font.v2.ttf', 'u_font_v2'],
    ['Ünïcode.ttf', 'u__n_code'],
    ['NoExtension', 'u_NoExtension'],
    ['.hidden', 'u__hidden'],
  ])('%s gets %s', (file, id) => {
    // Only the last extension goes, and a leading dot does not begin one, so ".hidden" stays
    // whole. A run of other characters then becomes one underscore: "My Font (v2)" turns its space
    // and bracket into a single "_", giving u_My_Font_v2_. Accented letters are replaced as well,
    // so ids stay plain ASCII here.
    expect(userFontId(withoutExtension(file))).toBe(id);
  });
});

describe('fontName', () => {
  it.each([
    ['Anton_Regular', 'Anton'],
    ['Poppins_ExtraBoldItalic', 'Poppins ExtraBold Italic'],
    ['Nope', 'Choose a font'],
    ['', 'Choose a font'],
  ])('%s is shown as %s', (id, name) => {
    // "Regular" is left off the shown name, other styles follow the family, and an id missing from
    // the list gives the prompt instead of an error.
    expect(fontName(SYSTEM, id)).toBe(name);
  });
});

describe('addFonts', () => {
  it('names a font by its own names and stores it with its bytes', async () => {
    const { backend, stored, boot } = setup();
    // The id comes from the file name but family and style come from inside the font. The weight
    // is 400 although the style reads Bold, so it is not worked out from the style's name.
    const records = await backend.caps.addFonts([new File([latinFont()], 'My Font (v2).otf')]);
    expect(records).toEqual([{ id: 'u_My_Font_v2_', family: 'Real Family', style: 'Bold', weight: 400 }]);
    // A Latin-only font has no `si` key at all.
    expect('si' in records[0]!).toBe(false);
    const saved = await stored('u_My_Font_v2_');
    expect(new Uint8Array(await new Blob([saved!.blob]).arrayBuffer())).toEqual(latinFont());
    // System fonts come first in the boot list, with added ones after them.
    expect((await boot()).fonts.map((f) => f.id)).toEqual(['Anton_Regular', 'Poppins_ExtraBoldItalic', 'u_My_Font_v2_']);
  });

  it('keeps one font when the same file is added twice', async () => {
    const { backend, boot } = setup();
    const file = new File([latinFont()], 'Twice.ttf');
    await backend.caps.addFonts([file]);
    // Covers both kinds of repeat: the file is already stored from the call before, and it appears
    // twice within this one. The answer has one record per id, not one per file.
    expect(await backend.caps.addFonts([file, file])).toHaveLength(1);
    expect((await boot()).fonts.filter((f) => f.id === 'u_Twice')).toHaveLength(1);
  });

  it('adds a WOFF2 file under its file name, and skips what nothing can read', async () => {
    const { backend, stored } = setup();
    // Three outcomes in one call: a file only the page's loader accepts, one that neither way can
    // read, and one whose own names are readable. The unreadable file is dropped without failing
    // the others.
    const records = await backend.caps.addFonts([
      new File([WOFF2], 'Brand Sans.woff2'),
      new File(['plain text'], 'notes.txt'),
      new File([sinhalaFont()], 'lanka.ttf'),
    ]);
    expect(records).toEqual([
      { id: 'u_Brand_Sans', family: 'Brand Sans', style: 'Regular', weight: 400 },
      { id: 'u_lanka', family: 'Lanka', style: 'Regular', weight: 400, si: 'uni' },
    ]);
    expect(await stored('u_notes')).toBeUndefined();
  });
});

describe('useLocalFonts', () => {
  it('lists installed fonts in the platform order, examining 24 at a time', async () => {
    let open = 0;
    let most = 0;
    const slow = (bytes: Uint8Array<ArrayBuffer>) => async () => {
      // Counts this read before waiting, so `most` records the highest number under way together.
      // The wait on setImmediate keeps a read open long enough for its neighbours to start;
      // without it the overlap might not show.
      most = Math.max(most, ++open);
      await new Promise((r) => setImmediate(r));
      open--;
      return new Blob([bytes]);
    };
    // With 24 examined at a time, font 30 cannot be among the first 24, so finding its `si` on the
    // right record shows that results stay matched to their fonts beyond the first group.
    const list = Array.from({ length: 50 }, (_, i) => installed(`Font-${i}`, slow(i === 30 ? sinhalaFont() : latinFont())));
    const { backend, boot } = setup({ installed: list });
    expect(backend.caps.localFonts).toBe(true);
    const records = await backend.caps.useLocalFonts();
    // An exact figure catches both directions: reading all 50 at once and reading one by one would
    // each fail.
    expect(most).toBe(24);
    expect(records.map((r) => r.id)).toEqual(list.map((_, i) => `u_Font_${i}`));
    expect(records[30]).toEqual({ id: 'u_Font_30', family: 'Font-30 Family', style: 'Regular', weight: 400, si: 'uni' });
    expect(records.filter((r) => 'si' in r)).toHaveLength(1);
    // The 50 installed fonts plus the two in SYSTEM.
    expect((await boot()).fonts).toHaveLength(52);
  });

  it('lists a font whose bytes cannot be read, without a Sinhala kind', async () => {
    const { backend } = setup({ installed: [installed('Locked', () => Promise.reject(new Error('denied')))] });
    expect(await backend.caps.useLocalFonts()).toEqual([{ id: 'u_Locked', family: 'Locked Family', style: 'Regular', weight: 400 }]);
  });

  it('is not offered where the platform has no list', () => {
    expect(setup().backend.caps.localFonts).toBe(false);
  });
});

describe('fontSource', () => {
  it('finds system, stored and picked fonts, and stores a picked one on first use', async () => {
    const { backend, fonts, stored } = setup({ installed: [installed('Picked-Bold', latinFont())] });
    await backend.caps.addFonts([new File([sinhalaFont()], 'Added.ttf')]);
    await backend.caps.useLocalFonts();

    expect(await fonts.fontSource('Anton_Regular')).toEqual({ url: './fonts/Anton-Regular.ttf' });
    const added = await fonts.fontSource('u_Added');
    // If the source were a url, the left side would be false and the comparison would fail, so
    // this checks the kind of source as well as its bytes.
    expect('bytes' in added && new Uint8Array(await new Blob([added.bytes]).arrayBuffer())).toEqual(sinhalaFont());

    // Listing an installed font does not store its bytes; asking for its source does. The two
    // checks around the fontSource call pin that order.
    expect(await stored('u_Picked_Bold')).toBeUndefined();
    const picked = await fonts.fontSource('u_Picked_Bold');
    expect('bytes' in picked).toBe(true);
    expect(await stored('u_Picked_Bold')).toMatchObject({ id: 'u_Picked_Bold', family: 'Picked-Bold Family', weight: 400 });
  });

  it('fails for a font that is nowhere', async () => {
    await expect(setup().fonts.fontSource('u_Gone')).rejects.toThrow('That font is not here.');
  });

  it('reads the system list once', async () => {
    const { fonts, calls, boot } = setup();
    await boot();
    await fonts.fontSource('Anton_Regular');
    await boot();
    expect(calls.lists).toBe(1);
  });
});

describe('loadFont', () => {
  it('registers under the drawing alias once, then clears the layout cache and redraws', async () => {
    const { fonts, calls } = setup();
    // The first two calls overlap, so the second has to join a load that has not settled; the
    // third, below, comes after it has. All three answer true from one registration.
    const [a, b] = await Promise.all([fonts.loadFont('Anton_Regular'), fonts.loadFont('Anton_Regular')]);
    expect([a, b, await fonts.loadFont('Anton_Regular')]).toEqual([true, true, true]);
    expect(calls.registered).toEqual([['cs_Anton_Regular', { url: './fonts/Anton-Regular.ttf' }]]);
    expect([calls.cleared, calls.redrawn]).toEqual([1, 1]);
  });

  it('stays silent and failed for a font that does not load', async () => {
    const { fonts, calls } = setup({ failRegister: ['Poppins_ExtraBoldItalic'] });
    // Of these four calls only the first reaches register. The unknown and the empty id have no
    // source to register, and the repeat is answered from the earlier failure.
    expect(await fonts.loadFont('Poppins_ExtraBoldItalic')).toBe(false);
    expect(await fonts.loadFont('u_Unknown')).toBe(false);
    expect(await fonts.loadFont('')).toBe(false);
    expect(await fonts.loadFont('Poppins_ExtraBoldItalic')).toBe(false);
    // One attempt: a failed load is not tried again.
    expect([calls.attempts, calls.registered, calls.cleared]).toEqual([1, [], 0]);
  });
});

describe('the fonts that come with the system', () => {
  const site = mkdtempSync(join(tmpdir(), 'wk-fonts-'));
  afterAll(() => rmSync(site, { recursive: true, force: true }));
  // Runs while the tests are being collected, so both tests below read the same output and neither
  // depends on the other having run.
  const written = writeFonts(site);
  const read = (name: string) => readFileSync(join(site, 'fonts', name));

  it('are listed in their stored order, each file beside the list', () => {
    const want = [
      'Anton_Regular', 'BebasNeue_Regular', 'EncodeSansExpanded_Bold', 'EncodeSansExpanded_Black', 'Inter_24pt_Medium',
      'Inter_24pt_SemiBold', 'Inter_24pt_Bold', 'Lato_Medium', 'Lato_Bold', 'Lato_Black', 'LibreBaskerville_Regular', 'Manrope_Medium',
      'Manrope_SemiBold', 'Manrope_ExtraBold', 'Montserrat_SemiBold', 'Montserrat_Bold', 'Montserrat_ExtraBold',
      'Montserrat_Black', 'MontserratAlternates_Bold', 'MontserratAlternates_Black', 'PetalumaScript', 'Poppins_Medium',
      'Poppins_ExtraBold', 'Poppins_ExtraBoldItalic', 'Poppins_Black', 'RougeScript_Regular', 'Rubik_Bold', 'Rubik_Black',
      'Unbounded_Bold', 'Unbounded_Black',
    ];
    const list = JSON.parse(read('fonts.json').toString()) as FontRecord[];
    expect(list).toEqual(written);
    expect(list.map((f) => f.id)).toEqual(want);
    for (const font of list) {
      // Comparing key arrays fixes the order of the keys and rules out extra ones, so no font in
      // this list may carry `si`.
      expect(Object.keys(font), font.id).toEqual(['id', 'family', 'style', 'weight', 'file']);
      expect(fontInfo(read(font.file!)), font.file).toBeDefined();
    }
  });

  it('carry a licence notice naming every family, with the licence text beside it', () => {
    const notice = read('NOTICE.txt').toString();
    // The line breaks around the name make it match as a heading of its own. A longer name that
    // merely begins with "Montserrat" would not satisfy the check for Montserrat.
    for (const family of new Set(written.map((f) => f.family))) expect(notice).toContain(`\n${family}\n  Files: `);
    expect(notice).toContain('Copyright (c) 2011 Typesenses');
    // Lato comes from two releases: each one's own copyright is named.
    expect(notice).toContain('Files: Lato-Medium.ttf\n  Copyright (c) 2010-2015, Łukasz Dziedzic');
    expect(notice).toContain('Files: Lato-Bold.ttf, Lato-Black.ttf\n  Copyright (c) 2010-2014 by tyPoland');
    expect(read('OFL.txt').toString()).toMatch(/^SIL OPEN FONT LICENSE Version 1\.1[^]*TERMINATION[^]*DISCLAIMER/);
  });
});
