// Every https request of the window comes through here. The product origin is answered on
// the machine: its pages from the site folder, its `/api/` calls by the product's server.
// Requests of other hosts go to the network as they are.
import { forwardApi, type Fetch } from './forward';
import { serveSite, type SiteReader } from './serve';
import { PRODUCT_ORIGIN } from './settings';

export interface ShellDeps {
  readSite: SiteReader;
  /** Must reach the network directly, not come back through this handler. */
  fetch: Fetch;
  /** Origin of the product's server for `/api/` calls. */
  api: string;
}

const noConnection = () =>
  new Response(JSON.stringify({ error: 'No connection.' }), {
    status: 503,
    headers: { 'content-type': 'application/json' },
  });

export async function handleRequest(request: Request, deps: ShellDeps): Promise<Response> {
  const url = new URL(request.url);
  if (url.origin !== PRODUCT_ORIGIN) return deps.fetch(request);
  try {
    if (url.pathname.startsWith('/api/')) return await forwardApi(request, url, deps.api, deps.fetch);
    return await serveSite(url, deps.readSite);
  } catch {
    // The editor shows the `error` text of this answer.
    return noConnection();
  }
}
