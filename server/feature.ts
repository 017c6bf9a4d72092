// A feature of the server's API: its routes by path, over its own tables,
// which are made on first use.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Sql } from './sql/types';

export type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
export type FeatureRoute<C> = (req: IncomingMessage, res: ServerResponse, ctx: C) => Promise<void>;

/** Answers a handler for the feature's paths, or null for any other path. */
export function featureApi<S extends object>(
  sql: () => Promise<Sql>,
  tables: readonly string[],
  settings: S,
  routes: Readonly<Record<string, FeatureRoute<S & { sql: Sql }>>>,
): (pathname: string) => Handler | null {
  let ready: Promise<S & { sql: Sql }> | undefined;
  const context = () =>
    (ready ??= sql()
      .then(async (db) => {
        await db.migrate(tables);
        return { ...settings, sql: db };
      })
      .catch((err: unknown) => {
        ready = undefined; // try again on the next request
        throw err;
      }));
  return (pathname) => {
    const route = Object.hasOwn(routes, pathname) ? routes[pathname] : undefined;
    if (!route) return null;
    return async (req, res) => route(req, res, await context());
  };
}
