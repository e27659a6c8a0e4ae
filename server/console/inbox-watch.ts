// The counts of new guest requests and messages, read from the database once per poll for all the open
// streams of this process (not once per stream), and handed to each; stopped while no stream is open.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.ts';
import { countNew } from '../repositories/inbox.ts';
import type { InboxCounts } from '../../contract/console-inbox.ts';
import type { StaffOnRequest } from './guard.ts';

export type NewCounts = Awaited<ReturnType<typeof countNew>>;

export interface InboxWatch {
  /** Calls the listener after every poll while subscribed; the returned function unsubscribes. */
  subscribe: (listener: (counts: NewCounts) => void) => () => void;
}

/** The counts a member of staff sees: clinic staff their clinic's guest requests and no messages. */
export function countsSeenBy(staff: Pick<StaffOnRequest, 'role' | 'clinicId'>, counts: NewCounts): InboxCounts {
  const byClinic =
    staff.role === 'clinic' ? counts.byClinic.filter((row) => row.clinic_id === staff.clinicId) : counts.byClinic;
  return {
    guest_requests: byClinic.reduce((sum, row) => sum + row.count, 0),
    contact_messages: staff.role === 'clinic' ? 0 : counts.messages,
    by_clinic: byClinic,
  };
}

export function createInboxWatch(db: Db, pollMs: number, log: FastifyBaseLogger): InboxWatch {
  const listeners = new Set<(counts: NewCounts) => void>();
  let timer: NodeJS.Timeout | null = null;
  let busy = false;

  async function poll() {
    if (busy) return;
    busy = true;
    try {
      const counts = await countNew(db, null);
      for (const listener of [...listeners]) listener(counts);
    } catch (error) {
      log.warn({ err: error }, 'inbox counts failed');
    } finally {
      busy = false;
    }
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      timer ??= setInterval(() => void poll(), pollMs);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer) {
          clearInterval(timer);
          timer = null;
        }
      };
    },
  };
}
