// The account and sync routes: tables made on first use, failures counted per
// client address, sign-ins per account.
import { proxyHops } from '../client';
import { featureApi } from '../feature';
import type { Handler } from '../feature';
import type { CloudContext } from '../accounts/context';
import { limiter } from '../limiter';
import { ACCOUNT_ROUTES } from '../accounts/routes';
import { ACCOUNT_TABLES } from '../accounts/store';
import type { Sql } from '../sql/types';
import { SYNC_ROUTES } from './handlers';
import { bundledPushWorker, pushReader } from './push-reader';
import { SYNC_TABLES } from './tables';

const MINUTE = 60_000;

export interface CloudOptions {
  /** The server's database, opened when first asked for. */
  sql: () => Promise<Sql>;
  now?: () => number;
  /** Proxies in front that append to X-Forwarded-For; TRUST_PROXY by default. */
  proxyHops?: number;
  /** Wrong codes or tokens an address may send per 10 minutes. */
  maxFailures?: number;
  /** Sessions one account may open per hour. */
  maxSignins?: number;
  /** Accounts an address may make per hour. */
  maxCreations?: number;
  /** The push worker's script: by default the one bundled beside the server; null reads every body on the main thread. */
  pushWorker?: URL | string | null;
}

export type CloudApi = ((pathname: string) => Handler | null) & { close(): Promise<void> };

const ROUTES = { ...ACCOUNT_ROUTES, ...SYNC_ROUTES };

export function cloudApi(opts: CloudOptions): CloudApi {
  const now = opts.now ?? Date.now;
  const settings: Omit<CloudContext, 'sql'> = {
    now,
    proxyHops: opts.proxyHops ?? proxyHops(),
    failures: limiter({ max: opts.maxFailures ?? 20, per: 10 * MINUTE, now }),
    signins: limiter({ max: opts.maxSignins ?? 100, per: 60 * MINUTE, now }),
    creations: limiter({ max: opts.maxCreations ?? 30, per: 60 * MINUTE, now }),
    pushes: pushReader(opts.pushWorker === undefined ? bundledPushWorker() : opts.pushWorker),
  };
  const routes = featureApi(opts.sql, [...ACCOUNT_TABLES, ...SYNC_TABLES], settings, ROUTES);
  return Object.assign(routes, { close: () => settings.pushes.close() });
}
