import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { sendJson } from '../body';
import { sendJsonError } from '../reply';
import type { SiteContext } from './context';
import type { Build, Releases } from '../../site/shared/releases';

const RELEASES_FILE = 'releases.json';

const NONE: Releases = { version: null, date: null, builds: [] };

const isHttps = (url: unknown): url is string => {
  try {
    return typeof url === 'string' && new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

function toBuild(raw: unknown): Build | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { platform, url, file, bytes } = raw as Record<string, unknown>;
  if ((platform !== 'windows' && platform !== 'macos') || !isHttps(url) || typeof file !== 'string' || file === '') return null;
  const build: Build = { platform, url, file };
  if (typeof bytes === 'number' && Number.isSafeInteger(bytes) && bytes > 0) build.bytes = bytes;
  return build;
}

/**
 * The release list as the download page may show it: only builds with a known
 * platform and an https address (a typo in the file must not become a link
 * that runs script).
 */
function readReleases(json: string): Releases {
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    return NONE;
  }
  if (typeof raw !== 'object' || raw === null) return NONE;
  const { version, date, builds } = raw as Record<string, unknown>;
  return {
    version: typeof version === 'string' && version !== '' ? version : null,
    date: typeof date === 'string' && date !== '' ? date : null,
    builds: Array.isArray(builds) ? builds.map(toBuild).filter((b): b is Build => b !== null) : [],
  };
}

/**
 * GET /api/releases: read on each request, so a new build is listed without a
 * restart. It needs no database, so it never waits for one.
 */
export async function handleReleases(req: IncomingMessage, res: ServerResponse, ctx: Pick<SiteContext, 'webDir' | 'log'>): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendJsonError(res, 405, 'This must be read with GET.', { Allow: 'GET, HEAD' });
  const json = await readFile(path.join(ctx.webDir, RELEASES_FILE), 'utf8').catch((err: NodeJS.ErrnoException) => {
    if (err.code !== 'ENOENT') ctx.log(`The release list could not be read: ${err.message}`);
    return '';
  });
  sendJson(res, 200, readReleases(json));
}
