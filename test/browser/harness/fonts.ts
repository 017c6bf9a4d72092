// The site's own fonts, registered under the names the caption engine draws
// with, as the editor's font loader does.
import type { FontRecord } from '../../../app/site/src/records';
import { clearLayoutCache, fontAlias } from '../../../app/site/src/renderer';

/** Loads every font of fonts.json (plus extra faces); answers the font list and the families that loaded. */
export async function loadSiteFonts(extra: FontFace[] = []): Promise<{ fonts: FontRecord[]; loaded: string[] }> {
  const fonts = (await (await fetch('/fonts/fonts.json')).json()) as FontRecord[];
  const faces = fonts.filter((f) => f.file).map((f) => new FontFace(fontAlias(f.id), `url(/fonts/${encodeURI(f.file!)})`));
  const loaded: string[] = [];
  await Promise.all(
    [...faces, ...extra].map(async (face) => {
      try {
        document.fonts.add(await face.load());
        loaded.push(face.family);
      } catch {
        // A font that fails draws in the fallbacks; callers see what loaded.
      }
    }),
  );
  clearLayoutCache();
  return { fonts, loaded };
}
