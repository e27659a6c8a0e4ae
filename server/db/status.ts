// What the readiness check and the metrics see of the database, whatever engine is behind it: whether
// it answers, how its connections are used, and how deep the background work's queues are. SQLite is
// one synchronous connection; a pooled engine reports its pool through the same shape.
import type { Db } from './database.ts';
import { countPendingRecoveryMails, countPendingSignInMails, pingDatabase } from '../repositories/operations.ts';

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

export function sqliteStatus(db: Db): DatabaseStatus {
  return {
    ping: async () => pingDatabase(db),
    // Queries run one at a time on the event loop: between two of them the connection is always idle.
    poolUse: () => ({ open: db.open ? 1 : 0, idle: db.open ? 1 : 0, waiting: 0, max: 1 }),
    queueDepths: async () => ({
      recovery_mail: countPendingRecoveryMails(db),
      sign_in_mail: countPendingSignInMails(db),
    }),
  };
}
