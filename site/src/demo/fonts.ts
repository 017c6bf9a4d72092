// Registers the fonts the demos' looks draw with, under the names the caption
// engine asks for, as the editor's font loader does.
import type { FontRecord, StyleRecord } from '../../../app/site/src/records';
import { clearLayoutCache, fontAlias } from '../../../app/site/src/renderer';

/** The fonts that come with the editor, as its fonts.json lists them; none when the server has no list. */
export async function fetchFontList(): Promise<FontRecord[]> {
  const res = await fetch('/fonts/fonts.json');
  return res.ok ? ((await res.json()) as FontRecord[]) : [];
}

/** Loads each font the styles name once; a font that fails draws in the fallbacks. */
export async function loadDemoFonts(fonts: readonly FontRecord[], styles: readonly StyleRecord[]): Promise<void> {
  const wanted = new Set(styles.flatMap((s) => [s.font, s.hlFont]).filter(Boolean));
  await Promise.all(
    fonts
      .filter((f) => f.file && wanted.has(f.id))
      .map(async (f) => {
        try {
          document.fonts.add(await new FontFace(fontAlias(f.id), `url(/fonts/${encodeURI(f.file!)})`).load());
        } catch {
          // drawn in the fallbacks
        }
      }),
  );
  // Widths measured before the fonts arrived would be wrong.
  clearLayoutCache();
}
