import { proxyHops } from '../client';
import { featureApi } from '../feature';
import type { FeatureRoute, Handler } from '../feature';
import type { Sql } from '../sql/types';
import { CONTACT_TABLE, handleContact } from './contact';
import type { SiteContext } from './context';
import { HITS_TABLE } from './limits';
import { handleJoin, handleLeave, NEWS_TABLES } from './news';
import { handleReleases } from './releases';

export type { SiteContext } from './context';

export interface SiteOptions {
  /** The server's database, opened when first asked for. */
  sql: () => Promise<Sql>;
  webDir: string;
  origin?: string;
  proxyHops?: number;
  now?: () => number;
  log?: (line: string) => void;
}

const ROUTES: Record<string, FeatureRoute<SiteContext>> = {
  '/api/contact': handleContact,
  '/api/news/join': handleJoin,
  '/api/news/leave': handleLeave,
};

/**
 * The public site's API: its tables are made on first use, and the release
 * list is answered without them. Answers a handler for the site's paths, or
 * null for any other path.
 */
export function siteApi(opts: SiteOptions): (pathname: string) => Handler | null {
  const settings = {
    webDir: opts.webDir,
    origin: (opts.origin ?? process.env.SITE_ORIGIN ?? 'https://wordkite.app').replace(/\/+$/, ''),
    proxyHops: opts.proxyHops ?? proxyHops(),
    now: opts.now ?? (() => Date.now()),
    log: opts.log ?? ((line: string) => console.error(line)),
  };
  const api = featureApi(opts.sql, [...HITS_TABLE, ...CONTACT_TABLE, ...NEWS_TABLES], settings, ROUTES);
  const releases: Handler = (req, res) => handleReleases(req, res, settings);
  return (pathname) => (pathname === '/api/releases' ? releases : api(pathname));
}
