// Anonymous usage counts: one small JSON record per event to the product's own
// server. Nothing about the media or the words is sent.

export const COUNT_URL = '/api/count';
export const COUNT_LIMIT = 61;

export type CountFields = Record<string, string | number | boolean>;
export type Counter = (event: string, fields?: CountFields) => void;

/** A sender posts a JSON body and may fail; the counter never waits for it. */
export type CountSender = (url: string, body: string) => Promise<unknown> | void;

export function makeCounter(send: CountSender, limit = COUNT_LIMIT): Counter {
  let sent = 0;
  return (event, fields = {}) => {
    if (sent >= limit) return;
    sent++;
    try {
      const body = JSON.stringify({ e: event, ...fields });
      Promise.resolve(send(COUNT_URL, body)).catch(() => {});
    } catch {
      // counting must never disturb the page
    }
  };
}

/** The page's sender: a request that may outlive the page. */
export function fetchSender(fetchFn: typeof fetch): CountSender {
  return (url, body) =>
    fetchFn(url, { method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' }, body });
}
