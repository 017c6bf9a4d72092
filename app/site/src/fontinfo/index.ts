// A font file's own name and whether it can draw Sinhala, read from the few
// tables that say so. Files come from users: anything unreadable answers none
// (or the empty Sinhala kind), never an exception.
import type { SinhalaKind } from '../records';
import { readU16, readU32, window } from './read';

export interface FontInfo {
  family: string;
  style: string;
  /** Empty when the font cannot draw Sinhala. */
  si: SinhalaKind | '';
}

const SFNT_VERSIONS = new Set([0x00010000, 0x4f54544f /* OTTO */, 0x74727565 /* true */]);
const NEEDED = ['name', 'cmap', 'hhea', 'hmtx'] as const;
type Tag = (typeof NEEDED)[number];
/** Only this much of the character map is read; large CJK maps are never read whole. */
export const CMAP_LIMIT = 262_144;

type Tables = Partial<Record<Tag, DataView>>;

/** Offsets and lengths of the needed tables, from the table directory; undefined when not a font. */
function directory(view: DataView): Partial<Record<Tag, { at: number; length: number }>> | undefined {
  const version = readU32(view, 0);
  if (version === undefined || !SFNT_VERSIONS.has(version)) return undefined;
  const count = readU16(view, 4);
  if (count === undefined) return undefined;
  const found: Partial<Record<Tag, { at: number; length: number }>> = {};
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = readU32(view, entry);
    const at = readU32(view, entry + 8);
    const length = readU32(view, entry + 12);
    if (tag === undefined || at === undefined || length === undefined) break;
    const name = String.fromCharCode(tag >>> 24, (tag >>> 16) & 255, (tag >>> 8) & 255, tag & 255);
    if ((NEEDED as readonly string[]).includes(name)) found[name as Tag] ??= { at, length };
  }
  return found;
}

export function fontInfo(bytes: ArrayBuffer | ArrayBufferView): FontInfo | undefined {
  try {
    const view = ArrayBuffer.isView(bytes)
      ? new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
      : new DataView(bytes);
    const dir = directory(view);
    if (!dir) return undefined;
    const tables: Tables = {};
    for (const tag of NEEDED) {
      const place = dir[tag];
      if (!place) continue;
      const table = window(view, place.at, tag === 'cmap' ? Math.min(place.length, CMAP_LIMIT) : place.length);
      if (table) tables[tag] = table;
    }
    const names = tables.name ? readNames(tables.name) : new Map<number, string>();
    return {
      family: names.get(16) || names.get(1) || '',
      style: names.get(17) || names.get(2) || 'Regular',
      si: sinhalaKind(tables),
    };
  } catch {
    // The readers never throw; this only guards against a platform surprise.
    return undefined;
  }
}

const WANTED_NAMES = new Set([1, 2, 16, 17]);

function readNames(table: DataView): Map<number, string> {
  const names = new Map<number, string>();
  const count = readU16(table, 2) ?? 0;
  const storage = readU16(table, 4) ?? 0;
  for (let i = 0; i < count; i++) {
    const record = 6 + 12 * i;
    const platform = readU16(table, record);
    const language = readU16(table, record + 4);
    const id = readU16(table, record + 6);
    const length = readU16(table, record + 8);
    const offset = readU16(table, record + 10);
    if (platform === undefined || language === undefined || id === undefined || length === undefined || offset === undefined) break;
    if (!WANTED_NAMES.has(id)) continue;
    const windowsEnglish = platform === 3 && language === 0x0409;
    if (names.has(id) && !windowsEnglish) continue;
    const text = readText(table, storage + offset, length, platform === 1);
    if (text !== undefined) names.set(id, text);
  }
  return names;
}

/** Macintosh names are one byte per character; every other platform uses 16-bit units. */
function readText(table: DataView, at: number, length: number, oneByte: boolean): string | undefined {
  if (at + length > table.byteLength) return undefined;
  let text = '';
  const step = oneByte ? 1 : 2;
  for (let i = 0; i + step <= length; i += step) {
    text += String.fromCharCode(oneByte ? table.getUint8(at + i) : table.getUint16(at + i));
  }
  return text;
}

/** 0 is "no glyph"; undefined is a read that fell outside the table. */
type GlyphOf = (code: number) => number | undefined;

function format4(cmap: DataView): GlyphOf | undefined {
  const count = readU16(cmap, 2) ?? 0;
  for (let i = 0; i < count; i++) {
    const platform = readU16(cmap, 4 + 8 * i);
    const offset = readU32(cmap, 4 + 8 * i + 4);
    if (platform === undefined || offset === undefined) return undefined;
    if (platform === 1 || readU16(cmap, offset) !== 4) continue;
    const sub = window(cmap, offset, cmap.byteLength);
    if (sub && readU16(sub, 6) !== undefined) return lookup(sub);
  }
  return undefined;
}

function lookup(sub: DataView): GlyphOf {
  const segX2 = readU16(sub, 6) ?? 0;
  const ends = 14;
  const starts = ends + segX2 + 2; // + reservedPad
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  return (code) => {
    for (let i = 0; i < segX2 / 2; i++) {
      const end = readU16(sub, ends + 2 * i);
      if (end === undefined) return undefined;
      if (end < code) continue;
      const start = readU16(sub, starts + 2 * i);
      const delta = readU16(sub, deltas + 2 * i);
      const range = readU16(sub, ranges + 2 * i);
      if (start === undefined || delta === undefined || range === undefined) return undefined;
      if (start > code) return 0;
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = readU16(sub, ranges + 2 * i + range + 2 * (code - start));
      if (glyph === undefined) return undefined;
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

class Unreadable extends Error {}

function sinhalaKind(tables: Tables): SinhalaKind | '' {
  const { cmap, hhea, hmtx } = tables;
  if (!cmap || !hhea || !hmtx) return '';
  const metrics = readU16(hhea, 34);
  const glyphOf = format4(cmap);
  if (!metrics || !glyphOf) return '';
  const glyph = (ch: string): number => {
    const g = glyphOf(ch.charCodeAt(0));
    if (g === undefined) throw new Unreadable();
    return g;
  };
  const width = (ch: string): number => {
    const g = glyph(ch);
    if (g === 0) return -1;
    const advance = readU16(hmtx, 4 * Math.min(g, metrics - 1));
    if (advance === undefined) throw new Unreadable();
    return advance;
  };
  try {
    if (glyph('\u0d9a') && glyph('\u0db8')) return 'uni';
    // Legacy Sinhala fonts put vowel signs of almost no width on these keys.
    const l = width('l');
    const u = width('u');
    const signs = ['s', 'S', 'q', 'Q'].map(width);
    if (l <= 0 || u <= 0 || signs.includes(-1)) return '';
    if (signs.filter((w) => w < 0.1 * l).length < 3) return '';
    const r = width('r');
    const threeQuarters = width('\u00be');
    return threeQuarters > 0.75 * r && threeQuarters < 1.3 * r ? 'fm' : 'supipi';
  } catch (err) {
    if (err instanceof Unreadable) return '';
    throw err;
  }
}

/**
 * `fontInfo` of a file without reading it whole: the header, the directory and
 * the needed tables (at most CMAP_LIMIT of the character map) are read as
 * slices and laid into a small font of their own.
 */
export async function readFontInfo(file: Blob): Promise<FontInfo | undefined> {
  try {
    const bytes = async (at: number, length: number) => new DataView(await file.slice(at, at + length).arrayBuffer());
    const head = await bytes(0, 12);
    const count = readU16(head, 4);
    if (count === undefined || !SFNT_VERSIONS.has(readU32(head, 0) ?? 0)) return undefined;
    const whole = new Uint8Array(12 + 16 * count);
    whole.set(new Uint8Array(head.buffer), 0);
    whole.set(new Uint8Array((await bytes(12, 16 * count)).buffer), 12);
    const dir = directory(new DataView(whole.buffer)) ?? {};
    const parts: { tag: Tag; data: Uint8Array }[] = [];
    for (const tag of NEEDED) {
      const place = dir[tag];
      if (!place) continue;
      const length = tag === 'cmap' ? Math.min(place.length, CMAP_LIMIT) : place.length;
      parts.push({ tag, data: new Uint8Array((await bytes(place.at, length)).buffer) });
    }
    return fontInfo(compactFont(parts));
  } catch {
    return undefined;
  }
}

/** A minimal sfnt holding just the given tables. */
export function compactFont(parts: readonly { tag: string; data: Uint8Array }[]): Uint8Array {
  let at = 12 + 16 * parts.length;
  const size = parts.reduce((sum, p) => sum + p.data.length, at);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, parts.length);
  parts.forEach((part, i) => {
    const entry = 12 + 16 * i;
    for (let k = 0; k < 4; k++) view.setUint8(entry + k, part.tag.charCodeAt(k) & 255);
    view.setUint32(entry + 8, at); // checksum at +4 stays 0: nothing here checks it
    view.setUint32(entry + 12, part.data.length);
    out.set(part.data, at);
    at += part.data.length;
  });
  return out;
}
