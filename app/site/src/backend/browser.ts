// The page's own platform for the back end, and the global hooks that feed the
// activity log.
import { fetchSender } from '../count';
import type { NavigatorLike } from '../device';
import { createBackend } from './index';
import type { Backend, Extensions } from './index';
import { pageErrorLine } from './log';
import type { FontRecord } from './records';

declare global {
  interface Window {
    wordkiteLog?: string[];
  }
}

/** The fonts listed with the site, read once; a site without the list has none. */
function siteFonts(): () => Promise<FontRecord[]> {
  let list: Promise<FontRecord[]> | undefined;
  return () =>
    (list ??= fetch(new URL('./fonts/fonts.json', document.baseURI))
      .then((r) => (r.ok ? (r.json() as Promise<FontRecord[]>) : []))
      .catch(() => []));
}

export function startBackend(extensions: Extensions = {}): Backend {
  const backend = createBackend(
    {
      indexedDB: globalThis.indexedDB,
      navigator: navigator as unknown as NavigatorLike,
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
    },
    { fonts: { system: siteFonts(), picked: () => [] }, ...extensions },
  );
  window.wordkiteLog = backend.log.lines;
  window.addEventListener('error', (e) => backend.log.add(pageErrorLine(e.error ?? e.message)));
  window.addEventListener('unhandledrejection', (e) => backend.log.add(pageErrorLine(e.reason)));
  return backend;
}
