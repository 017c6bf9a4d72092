// The download page: the builds come from the server's release list.
import { $, h } from '../../app/site/src/app/dom';
import type { DesktopOs, Releases } from '../shared/releases';
import { startPage } from './shell';

/**
 * Typed as a Record over DesktopOs, so a platform added to that type fails type checking until it
 * has a name here.
 */
const NAMES: Record<DesktopOs, string> = { windows: 'Windows', macos: 'macOS' };

/**
 * Decimal megabytes, with one decimal only below ten million bytes: 9,400,000 gives "9.4 MB" and
 * 84,300,000 gives "84 MB".
 */
const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(bytes < 1e7 ? 1 : 0)} MB`;

async function showBuilds(): Promise<void> {
  const place = $('builds');
  let releases: Releases;
  try {
    const res = await fetch('/api/releases');
    // fetch resolves on an error status too, so this throw sends a 404 or 500 to the same message
    // as a lost connection or unreadable JSON.
    if (!res.ok) throw new Error(String(res.status));
    releases = (await res.json()) as Releases;
  } catch {
    place.replaceChildren(h('p', { class: 'warn', text: 'The list of builds could not be loaded. Please try again later.' }));
    return;
  }
  if (releases.builds.length === 0) {
    place.replaceChildren(
      h('p', { class: 'plain-note', text: 'No desktop build is listed yet. Until there is one, the editor works in your browser, with everything on your own device.' }),
      h('p', {}, h('a', { class: 'button primary', href: '/app', text: 'Open the editor' })),
      h('p', {}, 'Want to hear when it is ready? ', h('a', { href: '/email', text: 'Get release news by e-mail' }), '.'),
    );
    return;
  }
  // Either part may be empty: filter drops it, so no stray comma is left, and with neither the
  // version paragraph is left out.
  const version = [releases.version && `Version ${releases.version}`, releases.date].filter(Boolean).join(', ');
  place.replaceChildren(
    ...(version ? [h('p', { class: 'version', text: version })] : []),
    h('ul', { class: 'build-list' },
      ...releases.builds.map((b) =>
        h('li', {},
          h('a', { class: 'button primary', href: b.url, text: `Download for ${NAMES[b.platform]}` }),
          h('span', { class: 'note', text: [b.file, b.bytes ? megabytes(b.bytes) : ''].filter(Boolean).join(' · ') }),
        ),
      ),
    ),
  );
}

startPage();
void showBuilds();
