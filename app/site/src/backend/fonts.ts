// The font side of the back end: the fonts that come with the system, fonts
// the user adds from files, fonts installed on the computer, and loading any of
// them for drawing. The page supplies the platform (font loader, installed-font
// list); everything else here is platform-free.
import { readFontInfo } from '../fontinfo';
import { fontAlias } from '../renderer';
import { UserError } from '../records/messages';
import type { FontRecord, StoredFont } from '../records';
import type { Fonts } from './seams';
import type { Store } from './store';

export const FONT_MSG = {
  missing: 'That font is not here.',
  choose: 'Choose a font',
} as const;

/** Installed fonts are examined this many at a time: a computer may have thousands. */
const LOCAL_BATCH = 24;

/** "u_" and the name with every run of other characters than A-Z, a-z, 0-9 made one "_". */
export function userFontId(name: string): string {
  return `u_${name.replace(/[^A-Za-z0-9]+/g, '_')}`;
}

/** A file name without its last extension. */
export function withoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/** The name a font is shown by: family and style, the style left out when it is "Regular". */
export function fontName(fonts: readonly FontRecord[], id: string): string {
  const font = fonts.find((f) => f.id === id);
  if (!font) return FONT_MSG.choose;
  return font.style === 'Regular' ? font.family : `${font.family} ${font.style}`;
}

/** An installed font as the platform lists it. */
export interface InstalledFont {
  postscriptName: string;
  family: string;
  style: string;
  blob(): Promise<Blob>;
}

/** Where a font's bytes come from: a locator relative to the site, or the bytes themselves. */
export type FontSource = { url: string } | { bytes: Blob | ArrayBuffer };

export interface FontPlatform {
  /** The site's fonts.json; the page answers an empty list when it cannot be read. */
  readList(): Promise<FontRecord[]>;
  /** Whether the platform's font loader takes these bytes (it reads WOFF and WOFF2 as well). */
  canLoad(file: Blob): Promise<boolean>;
  /** The installed fonts, possibly after asking the user; absent where the platform has no list. */
  queryLocalFonts?(): Promise<InstalledFont[]>;
  /** Loads a font and registers it for drawing under `family`. */
  register(family: string, source: FontSource): Promise<void>;
}

export interface FontService extends Fonts {
  addFonts(files: File[]): Promise<FontRecord[]>;
  fontSource(id: string): Promise<FontSource>;
  /** Loads a font for drawing; answers whether it loaded. Never fails. */
  loadFont(id: string): Promise<boolean>;
  /** Called after each font that loaded, for the stage to redraw. */
  onLoad: (() => void) | null;
}

/**
 * `store` is read when first needed, because the back end opens the store
 * after its extensions are made. `clearLayoutCache` is the caption engine's,
 * called whenever a font arrives so that text is measured again.
 */
export function makeFonts(platform: FontPlatform, store: () => Store, clearLayoutCache: () => void): FontService {
  let list: Promise<FontRecord[]> | undefined;
  const system = () => (list ??= platform.readList().catch(() => []));
  const installed = new Map<string, { record: FontRecord; handle: InstalledFont }>();
  const loads = new Map<string, Promise<boolean>>();

  async function fontSource(id: string): Promise<FontSource> {
    const listed = (await system()).find((f) => f.id === id);
    if (listed?.file) return { url: `./fonts/${listed.file}` };
    const stored = await store().get<StoredFont>('fonts', id);
    if (stored) return { bytes: stored.blob };
    const local = installed.get(id);
    if (!local) throw new UserError(FONT_MSG.missing);
    // Kept as an added font, so a project that uses it still looks right after a reload.
    const blob = await local.handle.blob();
    await store().put('fonts', id, { ...local.record, blob } satisfies StoredFont);
    return { bytes: blob };
  }

  async function addFonts(files: File[]): Promise<FontRecord[]> {
    const added = new Map<string, FontRecord>();
    for (const file of files) {
      const info = await readFontInfo(file).catch(() => undefined);
      if (!info && !(await platform.canLoad(file).catch(() => false))) continue;
      const name = withoutExtension(file.name);
      const record: FontRecord = { id: userFontId(name), family: info?.family || name, style: info?.style || 'Regular', weight: 400 };
      if (info?.si) record.si = info.si;
      await store().put('fonts', record.id, { ...record, blob: file } satisfies StoredFont);
      added.set(record.id, record);
    }
    return [...added.values()];
  }

  async function useLocalFonts(query: () => Promise<InstalledFont[]>): Promise<FontRecord[]> {
    const fonts = await query();
    const records: FontRecord[] = [];
    for (let i = 0; i < fonts.length; i += LOCAL_BATCH) {
      const group = fonts.slice(i, i + LOCAL_BATCH).map(async (handle) => {
        const info = await handle.blob().then(readFontInfo, () => undefined);
        const record: FontRecord = { id: userFontId(handle.postscriptName), family: handle.family, style: handle.style, weight: 400 };
        if (info?.si) record.si = info.si;
        installed.set(record.id, { record, handle });
        return record;
      });
      records.push(...(await Promise.all(group)));
    }
    return records;
  }

  const service: FontService = {
    system,
    picked: () => [...installed.values()].map((f) => f.record),
    addFonts,
    fontSource,
    loadFont(id) {
      if (!id) return Promise.resolve(false);
      let load = loads.get(id);
      if (!load) {
        load = (async () => {
          await platform.register(fontAlias(id), await fontSource(id));
          clearLayoutCache();
          service.onLoad?.();
          return true;
        })().catch(() => false);
        loads.set(id, load);
      }
      return load;
    },
    onLoad: null,
  };
  const query = platform.queryLocalFonts?.bind(platform);
  if (query) service.useLocalFonts = () => useLocalFonts(query);
  return service;
}
