/*
 * Drives the counter with senders that record or fail, and the fetch sender with a replaced fetch,
 * so no request leaves the test. The exact body, the limit on events, the handling of failures and
 * the request options are all checked on what was recorded.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_URL, fetchSender, makeCounter } from '../../app/site/src/count';

describe('usage counter', () => {
  it('posts the event name first, then its fields, and stops after 61 events', () => {
    const sent: [string, string][] = [];
    const track = makeCounter((url, body) => void sent.push([url, body]));
    for (let i = 0; i < 62; i++) track('exported', { format: 'srt', size: i, phone: false });
    expect(sent).toHaveLength(61);
    // Compared as text, not parsed, so the order of the keys counts too.
    expect(sent[0]).toEqual([COUNT_URL, '{"e":"exported","format":"srt","size":0,"phone":false}']);
  });

  it('ignores a sender that fails or throws', () => {
    // `not.toThrow` sees only a synchronous throw; a rejection nobody handles would be reported by
    // Vitest itself.
    const track = makeCounter(() => Promise.reject(new Error('offline')));
    expect(() => track('listened')).not.toThrow();
    const throwing = makeCounter(() => {
      throw new Error('no network');
    });
    expect(() => throwing('listened')).not.toThrow();
  });

  it('sends JSON with a request that may outlive the page', async () => {
    const calls: [string, RequestInit][] = [];
    const send = fetchSender(((url: string, init: RequestInit) => {
      calls.push([url, init]);
      return Promise.resolve(new Response(null, { status: 204 }));
    }) as typeof fetch);
    await send('/api/count', '{"e":"x"}');
    expect(calls).toEqual([
      ['/api/count', { method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' }, body: '{"e":"x"}' }],
    ]);
  });
});
