/*
 * Sends requests through handleRequest and checks where they end up and what travels with them. A
 * call under /api/ must leave through the injected fetch, readdressed to the API origin and
 * stripped of the page's private headers, while a request for another host leaves unchanged. The
 * first group uses a recording fetch and looks at the outgoing Request. The second uses a real
 * local server that echoes what it received, which also covers what Node's fetch does on the way.
 * The last group makes the connection or the site folder fail and expects one and the same 503
 * answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fetch } from '../../app/shell/forward';
import { handleRequest } from '../../app/shell/handler';
import { PRODUCT_ORIGIN } from '../../app/shell/settings';

const API = 'https://api.example.test';
/**
 * Handed in as readSite where the site folder must not be touched. The handler turns a rejection
 * into a 503, so a call that went the wrong way shows up as a wrong status or as an empty list of
 * recorded requests.
 */
const noSite = () => Promise.reject(new Error('an /api/ call was served from the site folder'));

/** A fetch that keeps what it was asked and answers 204. */
function recorder() {
  // Holds the Request objects themselves, so a case can compare identity and read the body later.
  // A body can be read only once.
  const seen: Request[] = [];
  const fetch: Fetch = (request) => {
    seen.push(request);
    // The body has to be null: the Response constructor throws when a 204 is given one.
    return Promise.resolve(new Response(null, { status: 204 }));
  };
  return { seen, fetch };
}

/**
 * Only the first two may reach the API. The origin is replaced by the API's own, and the rest
 * would give the server the page's session or tell it about the page.
 */
const pageHeaders = {
  'content-type': 'application/json',
  accept: 'application/json',
  cookie: 'session=abc',
  authorization: 'Bearer page-token',
  'user-agent': 'Mozilla/5.0 WordkiteDesktop/0.1.0',
  referer: `${PRODUCT_ORIGIN}/app`,
  origin: PRODUCT_ORIGIN,
  'x-requested-with': 'wordkite',
};

describe('/api/ calls go to the product server', () => {
  it('keeps method, path, query and body; passes only content-type and accept; names the API origin', async () => {
    const { seen, fetch } = recorder();
    const body = JSON.stringify({ e: 'export', n: 1 });
    const res = await handleRequest(
      new Request(`${PRODUCT_ORIGIN}/api/count?from=desktop`, { method: 'POST', headers: pageHeaders, body }),
      { readSite: noSite, fetch, api: API },
    );
    expect(res.status).toBe(204);
    const sent = seen[0]!;
    expect(sent.url).toBe(`${API}/api/count?from=desktop`);
    expect(sent.method).toBe('POST');
    // Compares the complete set of headers, so one more header let through fails the case even if
    // nobody thought of listing it.
    expect(Object.fromEntries(sent.headers)).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      origin: API,
    });
    expect(await sent.text()).toBe(body);
  });

  it.each(['GET', 'HEAD', 'PUT', 'DELETE', 'PATCH'])('%s keeps its method, a body only when it may have one', async (method) => {
    const { seen, fetch } = recorder();
    // The Request constructor throws when GET or HEAD is given a body, so these two are built with
    // null.
    const withBody = method !== 'GET' && method !== 'HEAD';
    await handleRequest(
      new Request(`${PRODUCT_ORIGIN}/api/sync/pull`, { method, body: withBody ? 'payload' : null }),
      { readSite: noSite, fetch, api: API },
    );
    expect(seen[0]!.method).toBe(method);
    // No content type is set by the case: the Request constructor adds this one itself for a text
    // body, and it must survive the forwarding.
    expect(seen[0]!.headers.get('content-type')).toBe(withBody ? 'text/plain;charset=UTF-8' : null);
    expect(await seen[0]!.text()).toBe(withBody ? 'payload' : '');
  });

  it('sends requests of other hosts to the network untouched', async () => {
    const { seen, fetch } = recorder();
    const request = new Request('https://huggingface.co/model.onnx', { headers: { cookie: 'hub=1' } });
    await handleRequest(request, { readSite: noSite, fetch, api: API });
    expect(seen).toHaveLength(1);
    // The very same object and not an equal copy, so the cookie and everything else about the
    // request is left as it was.
    expect(seen[0]).toBe(request);
  });
});

describe('against a real server on 127.0.0.1', () => {
  let server: http.Server;
  let api: string;
  beforeAll(async () => {
    // Echoes what arrived, so the test sees exactly what left the machine.
    server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Answers only after the last chunk, since the echoed body would otherwise be cut short.
      // Status 201 and the x-served-by header are there to be recognised in the handler's answer.
      req.on('end', () => {
        res.writeHead(201, { 'content-type': 'application/json', 'x-served-by': 'product' });
        res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString() }));
      });
    });
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    api = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('forwards a POST and hands the answer back as it came', async () => {
    const res = await handleRequest(
      new Request(`${PRODUCT_ORIGIN}/api/count`, { method: 'POST', headers: pageHeaders, body: '{"e":"open"}' }),
      { readSite: noSite, fetch: (request) => fetch(request), api },
    );
    expect(res.status).toBe(201);
    expect(res.headers.get('x-served-by')).toBe('product');
    const seen = (await res.json()) as { method: string; url: string; headers: Record<string, string>; body: string };
    expect(seen).toMatchObject({ method: 'POST', url: '/api/count', body: '{"e":"open"}' });
    // A partial match, because a real fetch adds headers of its own, such as host and connection.
    // That is why the headers that must not arrive are checked one by one below.
    expect(seen.headers).toMatchObject({ origin: api, 'content-type': 'application/json', accept: 'application/json' });
    expect(seen.headers).not.toHaveProperty('cookie');
    expect(seen.headers).not.toHaveProperty('authorization');
    expect(seen.headers).not.toHaveProperty('referer');
    expect(seen.headers).not.toHaveProperty('x-requested-with');
  });
});

describe('when the answer cannot be had', () => {
  // Gives the address of a port where nothing listens: the system hands out a free one, and it is
  // released again before use. A connection to it is then refused at once instead of running into
  // a timeout.
  async function closedPort(): Promise<string> {
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  }

  // Both failures below must end in this one answer. It is JSON with an error field, the form in
  // which the sync routes report their refusals, so the page can read it the same way.
  const expectNoConnection = async (res: Response) => {
    expect(res.status).toBe(503);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await res.json()).toEqual({ error: 'No connection.' });
  };

  it('answers 503 "No connection." when the server is down', async () => {
    const api = await closedPort();
    await expectNoConnection(
      await handleRequest(new Request(`${PRODUCT_ORIGIN}/api/sync/push`, { method: 'POST', body: '{}' }), {
        readSite: noSite,
        fetch: (request) => fetch(request),
        api,
      }),
    );
  });

  it('answers the same when reading the site folder throws', async () => {
    // This fetch would answer 204, so a 503 also shows that a failed read of the site folder is
    // not retried over the network.
    const { fetch } = recorder();
    await expectNoConnection(
      await handleRequest(new Request(`${PRODUCT_ORIGIN}/app`), {
        readSite: () => Promise.reject(new Error('disk gone')),
        fetch,
        api: API,
      }),
    );
  });
});
