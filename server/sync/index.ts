// The account and sync routes: tables made on first use, failures counted per
// client address.
import { proxyTrusted } from '../client';
import { featureApi } from '../feature';
import type { Handler } from '../feature';
import type { CloudContext } from '../accounts/context';
import { failureLimit } from '../accounts/failures';
import { ACCOUNT_ROUTES } from '../accounts/routes';
import { ACCOUNT_TABLES } from '../accounts/store';
import type { Sql } from '../sql/types';
import { SYNC_ROUTES } from './handlers';
import { SYNC_TABLES } from './tables';

const MINUTE = 60_000;

export interface CloudOptions {
  /** The server's database, opened when first asked for. */
  sql: () => Promise<Sql>;
  now?: () => number;
  trustProxy?: boolean;
  /** Wrong codes or tokens an address may send per 10 minutes. */
  maxFailures?: number;
  /** Accounts an address may make per hour. */
  maxCreations?: number;
}

const ROUTES = { ...ACCOUNT_ROUTES, ...SYNC_ROUTES };

export function cloudApi(opts: CloudOptions): (pathname: string) => Handler | null {
  const now = opts.now ?? Date.now;
  const settings = {
    now,
    trustProxy: opts.trustProxy ?? proxyTrusted(),
    failures: failureLimit({ max: opts.maxFailures ?? 20, per: 10 * MINUTE, now }),
    creations: failureLimit({ max: opts.maxCreations ?? 30, per: 60 * MINUTE, now }),
  };
  return featureApi(opts.sql, [...ACCOUNT_TABLES, ...SYNC_TABLES], settings, ROUTES);
}
