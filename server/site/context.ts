import type { Sql } from '../sql/types';

/** What the site's routes share. */
export interface SiteContext {
  sql: Sql;
  /** The public site's folder (its pages and release list). */
  webDir: string;
  /** Where the site is reached, for links in e-mails: never taken from a request's own headers. */
  origin: string;
  /** How many proxies in front append the client's address to X-Forwarded-For. */
  proxyHops: number;
  now(): number;
  log(line: string): void;
}
