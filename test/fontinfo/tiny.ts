// Builds minimal sfnt files byte by byte, so each font quirk is one small fixture.

export interface NameEntry {
  platform: number;
  language: number;
  id: number;
  text: string;
}

export interface TinyFont {
  version?: number;
  names?: NameEntry[];
  /** Character code to glyph; entries marked `viaRange` are looked up through the glyph id array. */
  glyphs?: { code: number; glyph: number; viaRange?: boolean; delta?: number }[];
  /** Advance widths of glyphs 0..n-1; also the number of horizontal metrics unless `metrics` says otherwise. */
  widths?: number[];
  metrics?: number;
  /** A Macintosh format 4 subtable listed before the real one, which must be passed over. */
  macFirst?: boolean;
  omit?: ('name' | 'cmap' | 'hhea' | 'hmtx')[];
}

class Writer {
  bytes: number[] = [];
  u8(v: number) {
    this.bytes.push(v & 255);
    return this;
  }
  u16(v: number) {
    return this.u8(v >>> 8).u8(v);
  }
  u32(v: number) {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
}

function nameTable(entries: NameEntry[]): number[] {
  const w = new Writer();
  const strings: number[] = [];
  w.u16(0).u16(entries.length).u16(6 + 12 * entries.length);
  for (const e of entries) {
    const s = new Writer();
    for (const ch of e.text) {
      if (e.platform === 1) s.u8(ch.charCodeAt(0));
      else s.u16(ch.charCodeAt(0));
    }
    w.u16(e.platform).u16(e.platform === 1 ? 0 : 1).u16(e.language).u16(e.id).u16(s.bytes.length).u16(strings.length);
    strings.push(...s.bytes);
  }
  return [...w.bytes, ...strings];
}

function format4(glyphs: NonNullable<TinyFont['glyphs']>): number[] {
  const segs = [...glyphs].sort((a, b) => a.code - b.code);
  const count = segs.length + 1; // and the closing 0xFFFF segment
  const w = new Writer();
  w.u16(4).u16(0).u16(0).u16(count * 2).u16(0).u16(0).u16(0);
  for (const s of segs) w.u16(s.code);
  w.u16(0xffff).u16(0); // reservedPad
  for (const s of segs) w.u16(s.code);
  w.u16(0xffff);
  for (const s of segs) w.u16(s.viaRange ? (s.delta ?? 0) : (s.glyph - s.code) & 0xffff);
  w.u16(1);
  const array: number[] = [];
  segs.forEach((s, i) => {
    if (!s.viaRange) return w.u16(0);
    // From this range offset entry to the segment's glyph id array entry.
    w.u16(2 * (count - i) + 2 * array.length);
    array.push(s.glyph);
  });
  w.u16(0);
  for (const g of array) w.u16(g);
  const bytes = w.bytes;
  bytes[2] = (bytes.length >>> 8) & 255;
  bytes[3] = bytes.length & 255;
  return bytes;
}

function cmapTable(font: TinyFont): number[] {
  const sub = format4(font.glyphs ?? []);
  const records = font.macFirst ? 2 : 1;
  const w = new Writer();
  w.u16(0).u16(records);
  const start = 4 + 8 * records;
  if (font.macFirst) w.u16(1).u16(0).u32(start + sub.length);
  w.u16(3).u16(1).u32(start);
  // The Macintosh subtable maps every letter asked about to glyph 1, which would mislead if used.
  const mac = font.macFirst ? format4([0x0d9a, 0x0db8].map((code) => ({ code, glyph: 1 }))) : [];
  return [...w.bytes, ...sub, ...mac];
}

function hheaTable(metrics: number): number[] {
  const w = new Writer();
  for (let i = 0; i < 17; i++) w.u16(0);
  w.u16(metrics);
  return w.bytes;
}

export function tinyFont(font: TinyFont = {}): Uint8Array<ArrayBuffer> {
  const widths = font.widths ?? [0];
  const tables: [string, number[]][] = [
    ['cmap', cmapTable(font)],
    ['hhea', hheaTable(font.metrics ?? widths.length)],
    ['hmtx', widths.flatMap((adv) => new Writer().u16(adv).u16(0).bytes)],
    ['name', nameTable(font.names ?? [])],
  ];
  const kept = tables.filter(([tag]) => !font.omit?.includes(tag as never));
  const w = new Writer();
  w.u32(font.version ?? 0x00010000).u16(kept.length).u16(0).u16(0).u16(0);
  let at = 12 + 16 * kept.length;
  for (const [tag, data] of kept) {
    for (const ch of tag) w.u8(ch.charCodeAt(0));
    w.u32(0).u32(at).u32(data.length);
    at += data.length + (-data.length & 3);
  }
  for (const [, data] of kept) {
    w.bytes.push(...data);
    while (w.bytes.length % 4) w.u8(0);
  }
  return new Uint8Array(w.bytes);
}

/** Glyphs 1.. for the given characters, in order. */
export function glyphsFor(chars: string): { code: number; glyph: number }[] {
  return [...chars].map((ch, i) => ({ code: ch.codePointAt(0)!, glyph: i + 1 }));
}
