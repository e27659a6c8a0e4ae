// Types of postgres.mjs, for the TypeScript tests that start a server with it.
export interface PostgresServer {
  /** `postgres://user:password@127.0.0.1:port/database` */
  url: string;
  port: number;
  /** The temporary folder of the cluster, its socket and its log; deleted by `stop()`. */
  dir: string;
  stop: () => Promise<void>;
}

export function findPostgresBin(): string | undefined;
export function startPostgres(options?: { database?: string }): Promise<PostgresServer>;
