// What the readiness check and the metrics see of the database, whatever engine is behind it: whether
// it answers, how its connections are used, and how deep the background work's queues are. SQLite is
// one synchronous connection; PostgreSQL reports its pool through the same shape.
import type { Db } from './database.ts';
import { countPendingRecoveryMails, countPendingSignInMails, pingDatabase } from '../repositories/operations.ts';
import { countPendingOutgoingMails } from '../repositories/mail-outbox.ts';

export interface PoolUse {
  /** Connections open now. */
  open: number;
  /** Open connections not running a query. */
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
  /** The most connections the pool opens. */
  max: number;
}

export interface DatabaseStatus {
  /** Resolves when the database answers a trivial query, rejects otherwise. */
  ping: () => Promise<void>;
  poolUse: () => PoolUse;
  /** Pending jobs per queue. */
  queueDepths: () => Promise<Record<string, number>>;
}

/** The status of either engine: SQLite is one connection, PostgreSQL reports its pool. */
export function databaseStatus(db: Db): DatabaseStatus {
  const { pool, sqlite } = db;
  return {
    ping: () => pingDatabase(db),
    poolUse: () =>
      pool
        ? { open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max ?? 10 }
        : // Queries run one at a time on the event loop: between two of them the connection is always idle.
          { open: sqlite?.open ? 1 : 0, idle: sqlite?.open ? 1 : 0, waiting: 0, max: 1 },
    queueDepths: async () => ({
      recovery_mail: await countPendingRecoveryMails(db),
      sign_in_mail: await countPendingSignInMails(db),
      outgoing_mail: await countPendingOutgoingMails(db),
    }),
  };
}
