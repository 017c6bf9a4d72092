// The page's own platform for the back end, and the global hooks that feed the
// activity log.
import { chipClass, KINDS, kindBytes, kindChain, siteSettings } from '../config';
import { fetchSender } from '../count';
import { exportVideo, pagePlatform } from '../export';
import { clearLayoutCache } from '../renderer';
import { makeFonts } from './fonts';
import type { FontPlatform, FontService, InstalledFont } from './fonts';
import { pageImport } from './imports/page';
import { pagePicture } from './picture/page';
import { createBackend } from './index';
import type { Backend, Extensions } from './index';
import { pageWorker } from './listener';
import { pageSync } from './sync/page';
import { pageErrorLine } from './log';
import type { FontRecord } from '../records';

declare global {
  interface Window {
    wordkiteLog?: string[];
  }
}

type LocalFontQuery = () => Promise<InstalledFont[]>;

// The site's folder, where models/ and its settings live, seen from this bundle in build/.
const siteRoot = new URL('../', import.meta.url);

/** The page's font loader and installed-font list. */
function pageFonts(): FontPlatform {
  const site = (path: string) => new URL(path, document.baseURI);
  const query = (globalThis as { queryLocalFonts?: LocalFontQuery }).queryLocalFonts;
  return {
    readList: () =>
      fetch(site('./fonts/fonts.json')).then((r) => (r.ok ? (r.json() as Promise<FontRecord[]>) : [])),
    async canLoad(file) {
      try {
        await new FontFace('wordkite-probe', await file.arrayBuffer()).load();
        return true;
      } catch {
        return false;
      }
    },
    ...(query && { queryLocalFonts: () => query.call(globalThis) }),
    async register(family, source) {
      const data =
        'url' in source
          ? `url(${JSON.stringify(site(source.url).href)})`
          : source.bytes instanceof Blob
            ? await source.bytes.arrayBuffer()
            : source.bytes;
      document.fonts.add(await new FontFace(family, data).load());
    },
  };
}

/**
 * Every font that arrives empties the caption engine's layout cache, so text is
 * measured again in the new font; a test may give its own.
 */
export function startBackend(
  extensions: Extensions = {},
  engine: { clearLayoutCache?: () => void } = {},
): Backend & { fonts: FontService; importFile: NonNullable<Backend['importFile']> } {
  // eslint-disable-next-line prefer-const -- the closures below run before the back end exists and must find it undefined, not unreachable
  let made: Backend | undefined;
  const store = () => {
    if (!made) throw new Error('the back end is not open yet');
    return made.ctx.store;
  };
  const fonts = makeFonts(pageFonts(), store, engine.clearLayoutCache ?? clearLayoutCache);
  const backend = createBackend(
    {
      indexedDB: globalThis.indexedDB,
      navigator: navigator,
      storage: () => globalThis.localStorage,
      sendCount: fetchSender(fetch.bind(globalThis)),
      objectUrl: { make: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
      download(url, name) {
        const a = document.createElement('a');
        a.href = url;
        a.download = name;
        a.rel = 'noopener';
        document.body.append(a);
        a.click();
        a.remove();
      },
      canListFonts: 'queryLocalFonts' in globalThis,
      share: (data) => navigator.share(data),
    },
    {
      fonts,
      // Sinhala is offered only while a Sinhala model is configured.
      hasSinhala: siteSettings(siteRoot).then((s) => s.SINHALA !== ''),
      // The kind the device hears the language with, unless it fails.
      modelBytes: async (phone, gpu, language) => {
        const settings = await siteSettings(siteRoot);
        const [first = 'lite'] = kindChain(settings, phone, chipClass(gpu), language);
        return kindBytes(settings, KINDS[first], siteRoot);
      },
      exporter: (project, file, options) => exportVideo(project, file, options, pagePlatform()),
      // Built beside this page's module, as build/listen.worker.js.
      listenWorker: pageWorker(new URL('./listen.worker.js', import.meta.url)),
      media: pageImport(new URL('../', import.meta.url)),
      picture: pagePicture(siteRoot),
      sync: pageSync(() => made),
      ...extensions,
    },
  );
  const { importFile } = backend;
  if (!importFile) throw new Error('the page gives every import facility');
  made = backend;
  window.wordkiteLog = backend.log.lines;
  window.addEventListener('error', (e) => backend.log.add(pageErrorLine(e.error ?? e.message)));
  window.addEventListener('unhandledrejection', (e) => backend.log.add(pageErrorLine(e.reason)));
  return Object.assign(backend, { fonts, importFile });
}
