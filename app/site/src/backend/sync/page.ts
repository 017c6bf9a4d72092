// The page's own sync and account: the page's fetch, timers and online state,
// a send whenever the page is hidden, and a sign-in or sign-out made in another
// tab taken up here.
import type { Backend } from '../index';
import { safeKeyValue } from '../leftover';
import type { Sync } from '../seams';
import { ACCOUNT_KEY, makeAccount, type Account } from './account';
import { localProjects, makeSync } from './index';
import type { SyncFetch } from './wire';

const pageFetch: SyncFetch = (url, init) => fetch(url, init);

let account: Account | undefined;

/** The one account of this page. */
export function pageAccount(): Account {
  if (!account) {
    const made = makeAccount({ kv: safeKeyValue(() => globalThis.localStorage), fetch: pageFetch });
    window.addEventListener('storage', (e) => {
      if (e.key === ACCOUNT_KEY || e.key === null) made.reload();
    });
    account = made;
  }
  return account;
}

/** The sync over the back end that `backend` answers once it is made. */
export function pageSync(backend: () => Backend | undefined): Sync {
  const made = () => {
    const b = backend();
    if (!b) throw new Error('the back end is not open yet');
    return b;
  };
  const sync = makeSync({
    fetch: pageFetch,
    online: () => navigator.onLine !== false,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    projects: localProjects(() => made().ctx),
    account: pageAccount(),
    log: (line) => backend()?.log.add(line),
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void sync.push();
  });
  return sync;
}
