// Types of postgres.mjs for the tests and benchmark that start a throwaway cluster.
export interface Postgres {
  url: string;
  port: number;
  stop(): Promise<void>;
}
/** The newest installed PostgreSQL's bin folder, or undefined when none is installed. */
export function findPostgres(): string | undefined;
export function startPostgres(): Promise<Postgres>;
