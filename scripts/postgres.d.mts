// Types for scripts/postgres.mjs, which stays plain JavaScript so that `node` runs it as is.

export interface PostgresCluster {
  /** Its `postgres` database, as the `postgres` superuser, no password. */
  url: string;
  port: number;
  /** The data folder, which also holds the socket and the server's log. */
  dir: string;
  /** Stops the server and removes `dir`; calling it again waits for the same stop. */
  stop(): Promise<void>;
  /** Stops the server (fast shutdown), keeping its folder and port for resume(). */
  pause(): Promise<void>;
  /** Starts a paused server again on the same port. */
  resume(): Promise<void>;
  /** Creates a database and resolves to its URL. */
  createDatabase(name: string): Promise<string>;
}

/** `stopOnExit` (default true): stop it too if the process exits before stop() is called. */
export function startPostgres(options?: {
  port?: number;
  stopOnExit?: boolean;
}): Promise<PostgresCluster>;
export function stopPostgres(dir: string, bin?: string): Promise<void>;
export function findBinaries(): Promise<string>;
