export interface PostgresCluster {
  /** the cluster's `postgres` database, as its superuser */
  url: string;
  /** makes an empty database and answers its address */
  createDatabase(name: string): string;
  stop(): void;
}
export function findPostgresBin(): string | null;
export function startPostgres(bin: string): Promise<PostgresCluster>;
