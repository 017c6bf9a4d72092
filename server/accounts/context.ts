import type { Sql } from '../sql/types';
import type { FailureLimit } from './failures';

/** What the account and sync routes share. */
export interface CloudContext {
  sql: Sql;
  now(): number;
  /** Whether a proxy in front tells the client's address in X-Forwarded-For. */
  trustProxy: boolean;
  /** Wrong codes and tokens per client address. */
  failures: FailureLimit;
  /** Accounts made per client address. */
  creations: FailureLimit;
}
