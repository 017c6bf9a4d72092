// Copies the fonts that come with the system from npm font packages (and the
// project's own assets/fonts) into app/site/fonts/, and writes fonts.json and the licence
// notice beside them. All files here are generated: nothing in that folder is
// committed.
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// Fonts that no npm package ships live in the repository, with their licence.
const OWN_FONTS = join(root, 'assets', 'fonts');

/** Where a package keeps one weight: "{dir}/{Family}_{dir}.ttf". */
const expo = (pkg, dir, stem) => ({ pkg: `@expo-google-fonts/${pkg}`, path: `${dir}/${stem}_${dir}.ttf` });

// Stored order of fonts.json. `file` keeps the site's own naming with the real
// file's extension (the packages ship TrueType where some families were OpenType).
export const SYSTEM_FONTS = [
  { id: 'Anton_Regular', family: 'Anton', style: 'Regular', weight: 400, file: 'Anton-Regular.ttf', from: expo('anton', '400Regular', 'Anton') },
  { id: 'BebasNeue_Regular', family: 'Bebas Neue', style: 'Regular', weight: 400, file: 'BebasNeue-Regular.ttf', from: expo('bebas-neue', '400Regular', 'BebasNeue') },
  { id: 'EncodeSansExpanded_Bold', family: 'Encode Sans Expanded', style: 'Bold', weight: 700, file: 'EncodeSansExpanded-Bold.ttf', from: expo('encode-sans-expanded', '700Bold', 'EncodeSansExpanded') },
  { id: 'EncodeSansExpanded_Black', family: 'Encode Sans Expanded', style: 'Black', weight: 900, file: 'EncodeSansExpanded-Black.ttf', from: expo('encode-sans-expanded', '900Black', 'EncodeSansExpanded') },
  { id: 'Inter_24pt_Medium', family: 'Inter 24pt', style: 'Medium', weight: 500, file: 'Inter_24pt-Medium.ttf', from: expo('inter', '500Medium', 'Inter') },
  { id: 'Inter_24pt_SemiBold', family: 'Inter 24pt', style: 'SemiBold', weight: 600, file: 'Inter_24pt-SemiBold.ttf', from: expo('inter', '600SemiBold', 'Inter') },
  { id: 'Inter_24pt_Bold', family: 'Inter 24pt', style: 'Bold', weight: 700, file: 'Inter_24pt-Bold.ttf', from: expo('inter', '700Bold', 'Inter') },
  // The Google Fonts packages have no Lato Medium; this package ships the 2.015 family, Medium included.
  { id: 'Lato_Medium', family: 'Lato', style: 'Medium', weight: 500, file: 'Lato-Medium.ttf', from: { pkg: 'lato-webfont', path: 'fonts/Lato-Medium.ttf', licence: 'OFL.txt' } },
  { id: 'Lato_Bold', family: 'Lato', style: 'Bold', weight: 700, file: 'Lato-Bold.ttf', from: expo('lato', '700Bold', 'Lato') },
  { id: 'Lato_Black', family: 'Lato', style: 'Black', weight: 900, file: 'Lato-Black.ttf', from: expo('lato', '900Black', 'Lato') },
  { id: 'LibreBaskerville_Regular', family: 'Libre Baskerville', style: 'Regular', weight: 400, file: 'LibreBaskerville-Regular.ttf', from: expo('libre-baskerville', '400Regular', 'LibreBaskerville') },
  { id: 'Manrope_Medium', family: 'Manrope', style: 'Medium', weight: 500, file: 'Manrope-Medium.ttf', from: expo('manrope', '500Medium', 'Manrope') },
  { id: 'Manrope_SemiBold', family: 'Manrope', style: 'SemiBold', weight: 600, file: 'Manrope-SemiBold.ttf', from: expo('manrope', '600SemiBold', 'Manrope') },
  { id: 'Manrope_ExtraBold', family: 'Manrope', style: 'ExtraBold', weight: 800, file: 'Manrope-ExtraBold.ttf', from: expo('manrope', '800ExtraBold', 'Manrope') },
  { id: 'Montserrat_SemiBold', family: 'Montserrat', style: 'SemiBold', weight: 600, file: 'Montserrat-SemiBold.ttf', from: expo('montserrat', '600SemiBold', 'Montserrat') },
  { id: 'Montserrat_Bold', family: 'Montserrat', style: 'Bold', weight: 700, file: 'Montserrat-Bold.ttf', from: expo('montserrat', '700Bold', 'Montserrat') },
  { id: 'Montserrat_ExtraBold', family: 'Montserrat', style: 'ExtraBold', weight: 800, file: 'Montserrat-ExtraBold.ttf', from: expo('montserrat', '800ExtraBold', 'Montserrat') },
  { id: 'Montserrat_Black', family: 'Montserrat', style: 'Black', weight: 900, file: 'Montserrat-Black.ttf', from: expo('montserrat', '900Black', 'Montserrat') },
  { id: 'MontserratAlternates_Bold', family: 'Montserrat Alternates', style: 'Bold', weight: 700, file: 'MontserratAlternates-Bold.ttf', from: expo('montserrat-alternates', '700Bold', 'MontserratAlternates') },
  { id: 'MontserratAlternates_Black', family: 'Montserrat Alternates', style: 'Black', weight: 900, file: 'MontserratAlternates-Black.ttf', from: expo('montserrat-alternates', '900Black', 'MontserratAlternates') },
  { id: 'PetalumaScript', family: 'Petaluma Script', style: 'Regular', weight: 400, file: 'PetalumaScript.otf', from: { dir: OWN_FONTS, path: 'PetalumaScript.otf', licence: 'PetalumaScript-OFL.txt' } },
  { id: 'Poppins_Medium', family: 'Poppins', style: 'Medium', weight: 500, file: 'Poppins-Medium.ttf', from: expo('poppins', '500Medium', 'Poppins') },
  { id: 'Poppins_ExtraBold', family: 'Poppins', style: 'ExtraBold', weight: 800, file: 'Poppins-ExtraBold.ttf', from: expo('poppins', '800ExtraBold', 'Poppins') },
  { id: 'Poppins_ExtraBoldItalic', family: 'Poppins', style: 'ExtraBold Italic', weight: 800, file: 'Poppins-ExtraBoldItalic.ttf', from: expo('poppins', '800ExtraBold_Italic', 'Poppins') },
  { id: 'Poppins_Black', family: 'Poppins', style: 'Black', weight: 900, file: 'Poppins-Black.ttf', from: expo('poppins', '900Black', 'Poppins') },
  {
    id: 'RougeScript_Regular', family: 'Rouge Script', style: 'Regular', weight: 400, file: 'RougeScript-Regular.ttf',
    // This package ships no licence file; the font's own name table carries its copyright and the OFL notice.
    from: { pkg: '@expo-google-fonts/rouge-script', path: 'RougeScript_400Regular.ttf', copyright: 'Copyright (c) 2011 Typesenses (typesenses@live.com.ar), with Reserved Font Name "Rouge Script"' },
  },
  { id: 'Rubik_Bold', family: 'Rubik', style: 'Bold', weight: 700, file: 'Rubik-Bold.ttf', from: expo('rubik', '700Bold', 'Rubik') },
  { id: 'Rubik_Black', family: 'Rubik', style: 'Black', weight: 900, file: 'Rubik-Black.ttf', from: expo('rubik', '900Black', 'Rubik') },
  { id: 'Unbounded_Bold', family: 'Unbounded', style: 'Bold', weight: 700, file: 'Unbounded-Bold.ttf', from: expo('unbounded', '700Bold', 'Unbounded') },
  { id: 'Unbounded_Black', family: 'Unbounded', style: 'Black', weight: 900, file: 'Unbounded-Black.ttf', from: expo('unbounded', '900Black', 'Unbounded') },
];

// The editor's own lettering, "Studio" in styles/base.css: one variable file
// per script covers every weight, so the first screen loads one small font
// (the caption fonts above load only when a caption uses them).
const manrope = (script) => ({ pkg: '@fontsource-variable/manrope', path: `files/manrope-${script}-wght-normal.woff2`, licence: 'LICENSE' });
export const UI_FONTS = [
  { family: 'Manrope (variable)', file: 'Studio-latin.woff2', from: manrope('latin') },
  { family: 'Manrope (variable)', file: 'Studio-latin-ext.woff2', from: manrope('latin-ext') },
];

const OFL_HEADING = 'SIL OPEN FONT LICENSE Version 1.1';
const lf = (text) => text.replace(/\r\n?/g, '\n');

function sourceDir(from) {
  return from.dir ?? dirname(require.resolve(`${from.pkg}/package.json`));
}

const licenceText = (from) => lf(readFileSync(join(sourceDir(from), from.licence ?? 'LICENSE_FONT'), 'utf8'));

/** The copyright lines of a licence file: everything before the licence itself. */
function copyrightOf(from) {
  if (from.copyright) return from.copyright;
  const text = licenceText(from);
  const end = text.search(/This Font Software is licensed|SIL OPEN FONT LICENSE/);
  return text.slice(0, end < 0 ? 0 : end).trim();
}

/** The font file on disk, or undefined when its source is not on this machine. */
export function sourceOf(font) {
  try {
    const path = join(sourceDir(font.from), font.from.path);
    return existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

export function writeFonts(site) {
  const out = join(site, 'fonts');
  mkdirSync(out, { recursive: true });
  const listed = [];
  const families = new Map();
  let ofl = '';
  for (const font of SYSTEM_FONTS) {
    const path = sourceOf(font);
    if (!path) {
      console.warn(`fonts: ${font.id} left out, its file is not on this machine`);
      continue;
    }
    copyFileSync(path, join(out, font.file));
    const { from, ...record } = font;
    listed.push(record);
    // One family may come from two releases, each with its own copyright lines.
    const copyright = copyrightOf(from);
    const key = `${font.family}\n${copyright}`;
    const entry = families.get(key) ?? { family: font.family, files: [], copyright };
    entry.files.push(font.file);
    families.set(key, entry);
    if (!ofl && !from.copyright) {
      const text = licenceText(from);
      const at = text.indexOf(OFL_HEADING);
      if (at >= 0) ofl = text.slice(at).trimEnd() + '\n';
    }
  }
  for (const font of UI_FONTS) {
    copyFileSync(join(sourceDir(font.from), font.from.path), join(out, font.file));
    const copyright = copyrightOf(font.from);
    const key = `${font.family}\n${copyright}`;
    const entry = families.get(key) ?? { family: font.family, files: [], copyright };
    entry.files.push(font.file);
    families.set(key, entry);
  }
  writeFileSync(join(out, 'fonts.json'), JSON.stringify(listed, null, 1) + '\n');
  writeFileSync(join(out, 'OFL.txt'), ofl);
  const notice = [
    'Fonts that come with Wordkite',
    '',
    'Each font below is licensed under the SIL Open Font License, Version 1.1.',
    'The licence text is in OFL.txt beside this file, and at https://openfontlicense.org',
    '',
    ...[...families.values()].flatMap(({ family, files, copyright }) => [family, `  Files: ${files.join(', ')}`, ...copyright.split('\n').map((l) => `  ${l}`.trimEnd()), '']),
  ];
  writeFileSync(join(out, 'NOTICE.txt'), notice.join('\n'));
  return listed;
}

if (import.meta.url === `file://${process.argv[1]}`) writeFonts(join(root, 'app/site'));
