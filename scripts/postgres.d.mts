// Types of postgres.mjs for the tests and benchmark that start a throwaway cluster.
export interface Postgres {
  url: string;
  port: number;
  stop(): Promise<void>;
}
/** The folder of PostgreSQL's server programs (found on PATH first), or undefined when none is installed. */
export function findPostgres(): string | undefined;
export function startPostgres(): Promise<Postgres>;
