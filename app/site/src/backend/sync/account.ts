// The account service's client. The device keeps only a session token that
// the server issued at sign-in (and can revoke at sign-out), never the
// account code itself: the code is shown once, when the account is made.
import type { KeyValue } from '../leftover';
import type { AccountState } from './index';
import { failureOf } from './wire';
import { isRecord } from '../../records/validate';
import type { SyncFetch } from './wire';

export const ACCOUNT_KEY = 'account';
const ACCOUNT_FAILED = 'The account service could not be reached. Check the connection and try again.';

export interface Account extends AccountState {
  /** Makes an account, signs this device in and answers the account code, to show once. */
  create(): Promise<string>;
  signIn(code: string): Promise<void>;
  /**
   * Signs this device out; the server forgets its session when it can be
   * reached. With `everywhere`, every device's session ends, which needs the
   * server: when it cannot be reached this fails and nothing changes.
   */
  signOut(everywhere?: boolean): Promise<void>;
  /** Takes up a change another tab made to the stored token. */
  reload(): void;
}

export function makeAccount(deps: { kv: KeyValue; fetch: SyncFetch }): Account {
  let token = deps.kv.get(ACCOUNT_KEY) ?? '';
  const listeners: (() => void)[] = [];

  const set = (next: string) => {
    if (next === token) return;
    token = next;
    if (next) deps.kv.set(ACCOUNT_KEY, next);
    else deps.kv.remove(ACCOUNT_KEY);
    for (const listener of listeners) listener();
  };

  async function ask(what: string, fields: Record<string, unknown>): Promise<Record<string, unknown>> {
    let answer: unknown;
    let ok: boolean;
    try {
      const res = await deps.fetch(`/api/account/${what}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(fields),
        keepalive: false,
      });
      ok = res.ok;
      answer = await res.json().catch(() => undefined);
    } catch {
      throw new Error(ACCOUNT_FAILED);
    }
    if (!ok || !isRecord(answer)) throw failureOf(answer, ACCOUNT_FAILED);
    return answer;
  }

  const tokenOf = (answer: Record<string, unknown>) => {
    if (typeof answer.token !== 'string' || !answer.token) throw new Error(ACCOUNT_FAILED);
    return answer.token;
  };

  return {
    token: () => token,
    onChange: (listener) => void listeners.push(listener),
    async create() {
      const answer = await ask('create', {});
      if (typeof answer.code !== 'string') throw new Error(ACCOUNT_FAILED);
      set(tokenOf(answer));
      return answer.code;
    },
    async signIn(code) {
      set(tokenOf(await ask('signin', { code: code.trim() })));
    },
    async signOut(everywhere = false) {
      const old = token;
      if (everywhere) {
        await ask('signout', { token: old, everywhere: true });
        return set('');
      }
      set('');
      // Signed out here whatever the server says; a session it keeps opens nothing on this device.
      await ask('signout', { token: old }).catch(() => {});
    },
    reload: () => set(deps.kv.get(ACCOUNT_KEY) ?? ''),
  };
}
