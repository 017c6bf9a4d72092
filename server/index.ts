import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { COUNT_TABLES, countApi } from './count';
import { limitKey, proxyHops } from './client';
import { SAFE_HEADERS } from './headers';
import { sendJsonError } from './reply';
import { siteApi } from './site';
import { openSql, type Sql } from './sql';
import { serveStatic } from './static';
import { cloudApi } from './sync';

export interface ServerOptions {
  siteDir: string;
  dataDir: string;
  /** The public website's folder; by default "site" at the top of the project that holds siteDir (app/site). */
  webDir?: string;
  /** A postgres:// address; SQLite in dataDir when empty. DATABASE_URL by default. */
  databaseUrl?: string;
  log?: (line: string) => void;
  /** Proxies in front that append to X-Forwarded-For; TRUST_PROXY by default. */
  proxyHops?: number;
  /** The clock of accounts, sync, counts and the site's limits. */
  now?: () => number;
  /** The push worker's script; by default the one bundled beside the server. */
  pushWorker?: URL | string | null;
  /** How long connections may take and how many may be open; the defaults suit a public server. */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** ms for a request's headers to arrive. */
  headersTimeout: number;
  /** ms for a whole request, body included: a 4 MB push on a slow line fits. */
  requestTimeout: number;
  /** ms a kept-alive connection may sit idle between requests. */
  keepAliveTimeout: number;
  /** Open connections in all; more are closed at once, before the process runs out of files. */
  total: number;
  /** Open connections from one client address, when no proxy stands in front (then the proxy is the one client). */
  perAddress: number;
}

const CONNECTIONS: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  keepAliveTimeout: 5_000,
  total: 8_000,
  perAddress: 256,
};

export interface WordkiteServer {
  server: http.Server;
  listen(port: number, host?: string): Promise<{ port: number; url: string }>;
  close(): Promise<void>;
}

const pathOf = (req: http.IncomingMessage): string => (req.url ?? '/').split('?', 1)[0] ?? '/';

export function createServer(opts: ServerOptions): WordkiteServer {
  const log = opts.log ?? ((line: string) => console.error(line));
  const siteDir = path.resolve(opts.siteDir);
  const webDir = path.resolve(opts.webDir ?? path.join(siteDir, '..', '..', 'site'));
  // Opened by listen(), so that a database that cannot be reached stops the start.
  let sql: Promise<Sql> | undefined;
  const database = () => (sql ??= openSql({ dataDir: path.resolve(opts.dataDir), databaseUrl: opts.databaseUrl ?? process.env.DATABASE_URL }));
  const hops = opts.proxyHops ?? proxyHops();
  // Read late, so that a test's fake clock is the one asked.
  const now = opts.now ?? (() => Date.now());
  const cloud = cloudApi({ sql: database, proxyHops: hops, now, pushWorker: opts.pushWorker });
  const count = countApi({ sql: database, proxyHops: hops, now });
  const site = siteApi({ sql: database, webDir, log, proxyHops: hops, now });
  let closing: Promise<void> | undefined;

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = pathOf(req);
    if (pathname === '/api/count') return count(req, res);
    const cloudRoute = cloud(pathname);
    if (cloudRoute) return cloudRoute(req, res);
    const siteRoute = site(pathname);
    if (siteRoute) return siteRoute(req, res);
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return sendJsonError(res, 404, 'There is no such API endpoint.');
    }
    return serveStatic(req, res, { appDir: siteDir, webDir });
  }

  const limits = { ...CONNECTIONS, ...opts.connections };
  const server = http.createServer({
    headersTimeout: Math.min(limits.headersTimeout, limits.requestTimeout),
    requestTimeout: limits.requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    // Timeouts are enforced on this beat; the default of 30 s would stretch them.
    connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeout / 4)),
  }, (req, res) => {
    for (const [name, value] of Object.entries(SAFE_HEADERS)) res.setHeader(name, value);
    // During close() a kept-alive connection is ended as soon as its answer is out,
    // rather than lingering until its keep-alive timeout.
    res.once('finish', () => {
      if (closing) server.closeIdleConnections();
    });
    route(req, res).catch((err: unknown) => {
      // The path alone: a query may carry a secret, such as a release-news sign-out link.
      log(`${req.method} ${pathOf(req)} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      if (res.headersSent) res.destroy();
      else sendJsonError(res, 500, 'The server failed to answer this request.');
    });
  });

  server.maxConnections = limits.total;
  if (hops === 0) limitPerAddress(server, limits.perAddress);

  return {
    server,
    async listen(port, host) {
      await (await database()).migrate(COUNT_TABLES);
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const bound = (server.address() as AddressInfo).port;
          resolve({ port: bound, url: `http://${displayHost(host)}:${bound}/` });
        });
      });
    },
    close() {
      closing ??= new Promise<void>((resolve) => {
        // The callback runs once every connection has ended; its error only
        // says the server was not listening, which is fine here.
        server.close(() => resolve());
        server.closeIdleConnections();
      })
        .then(() => cloud.close())
        .then(async () => (await sql?.catch(() => undefined))?.close());
      return closing;
    },
  };
}

/** Loopback and wildcard binds are all reachable as localhost. */
function displayHost(host: string | undefined): string {
  if (host === undefined || ['localhost', '127.0.0.1', '::1', '0.0.0.0', '::'].includes(host)) return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Closes a client's connections beyond `max` as they open, so that one client cannot hold every socket. */
function limitPerAddress(server: http.Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const who = limitKey(socket.remoteAddress ?? '');
    const n = (open.get(who) ?? 0) + 1;
    if (n > max) {
      socket.destroy();
      return;
    }
    open.set(who, n);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left > 0) open.set(who, left);
      else open.delete(who);
    });
  });
}
