// Forwarding the page's `/api/` calls to the product's server.

export type Fetch = (request: Request) => Promise<Response>;

// The page's cookies, credentials and browser headers stay on the machine.
const PASSED_HEADERS = ['content-type', 'accept'];

export async function forwardApi(request: Request, url: URL, api: string, fetch: Fetch): Promise<Response> {
  const headers = new Headers({ origin: api });
  for (const name of PASSED_HEADERS) {
    const value = request.headers.get(name);
    if (value !== null) headers.set(name, value);
  }
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return fetch(
    new Request(api + url.pathname + url.search, {
      method: request.method,
      headers,
      body: hasBody ? await request.arrayBuffer() : null,
    }),
  );
}
