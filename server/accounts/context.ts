import type { Sql } from '../sql/types';
import type { Limiter } from '../limiter';
import type { PushReader } from '../sync/push-reader';

/** What the account and sync routes share. */
export interface CloudContext {
  sql: Sql;
  now(): number;
  /** How many proxies in front append the client's address to X-Forwarded-For. */
  proxyHops: number;
  /** Wrong codes and tokens per client address. */
  failures: Limiter;
  /** Sessions opened per account. */
  signins: Limiter;
  /** Accounts made per client address. */
  creations: Limiter;
  /** Reads push bodies, large ones off the main thread. */
  pushes: PushReader;
}
