// Serving the editor's pages from the app's own site folder.

/** Reads one file of the site folder by its path relative to the folder ("fonts/a.ttf"). */
export type SiteReader = (relativePath: string) => Promise<Uint8Array<ArrayBuffer> | null>;

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.gif': 'image/gif',
  '.png': 'image/png',
  '.webp': 'image/webp',
  // The page's icon.
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

/** The ending of the last part of a path, with its dot, lower case; "" when it has none. */
function ending(relativePath: string): string {
  const name = relativePath.slice(relativePath.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  // A leading dot names a hidden file, not an ending.
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export const contentType = (relativePath: string): string =>
  CONTENT_TYPES[ending(relativePath)] ?? 'application/octet-stream';

/**
 * The file path inside the site folder that an address path names, or null when it names
 * nothing there: it climbs out, or it holds characters that some file system reads as a
 * separator, a drive or the end of the name (backslash, colon, NUL).
 */
export function sitePath(urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null; // broken percent-encoding names no file
  }
  if (/[\\:\0]/.test(path)) return null;
  if (path.endsWith('/')) path += 'index.html';
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part !== '..') parts.push(part);
    else if (parts.pop() === undefined) return null;
  }
  return parts.join('/');
}

/**
 * The editor runs cross-origin isolated, so the speech runtime gets shared
 * memory and its threads; the page's own files are for the page alone, and
 * the model hub's and the CDN's files come with CORS, which isolation allows.
 */
export const ISOLATION: Readonly<Record<string, string>> = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

const notFound = () => new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' } });

/** Answers a request of the product origin from the site folder. */
export async function serveSite(url: URL, read: SiteReader): Promise<Response> {
  const path = sitePath(url.pathname);
  if (path === null) return notFound();
  // "/app" is the page "app.html"; a path with an ending is taken as it is.
  const candidates = ending(path) ? [path] : [`${path}.html`, path];
  for (const candidate of candidates) {
    const bytes = await read(candidate);
    if (bytes) return new Response(bytes, { status: 200, headers: { ...ISOLATION, 'content-type': contentType(candidate) } });
  }
  return notFound();
}
