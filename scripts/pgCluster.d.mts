/**
 * Types a throwaway PostgreSQL cluster, which is null where the server binaries are missing.
 */
export const SKIPPED: string
export function findBinDir(): string | null
export interface Cluster {
  url: string
  port: number
  root: string
  restartImmediate(): Promise<void>
  /**
   * Also deletes root; later calls do nothing.
   */
  stop(): void
}
export function startCluster(options?: { durable?: boolean; log?: (line: string) => void }): Promise<Cluster | null>
