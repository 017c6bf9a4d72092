// What the window lets a page do: permissions, new windows and navigation.
import { PRODUCT_ORIGIN } from './settings';

const GRANTED = new Set(['clipboard-sanitized-write', 'persistent-storage', 'fullscreen', 'local-fonts']);

const isOwn = (url: URL | null): boolean => url?.origin === PRODUCT_ORIGIN;

/** `requester` is the asking page's address or origin; only the editor's own pages get anything. */
export function permissionGranted(permission: string, requester: string): boolean {
  return GRANTED.has(permission) && isOwn(URL.parse(requester));
}

export type Outside = 'browser' | 'ignore';

// Only https addresses are handed to the user's browser: other schemes can start programs.
const outside = (url: URL | null): Outside => (url?.protocol === 'https:' ? 'browser' : 'ignore');

/** A page never opens a second window; an https address goes to the user's browser instead. */
export const windowOpenAction = (address: string): Outside => outside(URL.parse(address));

// "/admin" and what lies under it, but not "/administer"; tested on the normal path, so that
// "/%61dmin", "/%2561dmin", "//admin", "/x/../admin" or "/Admin" cannot slip past.
const ADMIN = /^\/admin(?![\p{L}\p{N}_])/u;

/**
 * The path as a server that decodes generously would read it: percent-encoding
 * undone until nothing changes, backslashes as slashes, dot segments resolved,
 * repeated slashes as one, lower case.
 */
function normalPath(url: URL): string {
  let path = url.pathname;
  for (let i = 0; i < 8; i++) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      break;
    }
    if (decoded === path) break;
    path = decoded;
  }
  const segments: string[] = [];
  for (const segment of path.replace(/\\/g, '/').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return `/${segments.join('/')}`.toLowerCase();
}

/** The window stays on the editor's own pages; anything else is stopped and may go to the browser. */
export function navigationAction(address: string): 'allow' | Outside {
  const url = URL.parse(address);
  return url && isOwn(url) && !ADMIN.test(normalPath(url)) ? 'allow' : outside(url);
}
