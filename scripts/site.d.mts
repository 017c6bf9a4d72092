// Types of site.mjs for the tests that read the built pages.
export interface SharedParts {
  head: string;
  header: string;
}

/** A page's own file with the shared parts written in; throws when the page lacks its <head> or <body> line. */
export function assemblePage(name: string, source: string, shared: SharedParts): string;
/** Every page as it is served, by file name. */
export function sitePages(): Record<string, string>;
export function buildSite(): Promise<void>;
