import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleCount } from './count';
import { COUNT_TABLES } from './db';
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
}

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
  const cloud = cloudApi({ sql: database });
  const site = siteApi({ sql: database, webDir, log });
  let closing: Promise<void> | undefined;

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const pathname = pathOf(req);
    if (pathname === '/api/count') return handleCount(req, res, await database());
    const cloudRoute = cloud(pathname);
    if (cloudRoute) return cloudRoute(req, res);
    const siteRoute = site(pathname);
    if (siteRoute) return siteRoute(req, res);
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return sendJsonError(res, 404, 'There is no such API endpoint.');
    }
    return serveStatic(req, res, { appDir: siteDir, webDir });
  }

  const server = http.createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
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
