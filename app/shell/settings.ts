// Fixed settings of the desktop app. The window shows the editor under the product's own
// https origin so that the page's storage and relative addresses match the website.

export const PRODUCT_HOST = 'wordkite.app';
export const PRODUCT_ORIGIN = `https://${PRODUCT_HOST}`;
export const HOME_URL = `${PRODUCT_ORIGIN}/app`;
export const HELP_URL = `${PRODUCT_ORIGIN}/contact`;

/**
 * Where `/api/` requests go. A developer's unpackaged run may point them at a local server
 * with `WORDKITE_API`; an installed app always talks to the product's server. Only the
 * origin of the value is used, so a trailing slash or path cannot bend the forwarded address;
 * a value that is no http(s) address stops the run rather than being quietly ignored.
 */
export function apiOrigin(packaged: boolean, env: Record<string, string | undefined>): string {
  const value = env.WORDKITE_API?.trim();
  if (packaged || !value) return PRODUCT_ORIGIN;
  const url = URL.parse(value);
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw new Error(`WORDKITE_API must be an http or https address, not "${value}".`);
  }
  return url.origin;
}

/** The editor recognises the desktop app by this mark at the end of the browser identification. */
export function userAgent(platformDefault: string, version: string): string {
  return `${platformDefault} WordkiteDesktop/${version}`;
}
