// The live counts of new guest requests and messages, from the backend's event stream while signed in.
// Lists watch `inboxTick` to reload when the stream reports a change.
import { ref } from 'vue';
import type { InboxCounts } from '@contract/console-inbox';

export const inboxCounts = ref<InboxCounts | null>(null);
export const inboxTick = ref(0);

let source: EventSource | null = null;

export function startInboxCounts(): void {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource('/console/api/inbox/stream');
  source.addEventListener('counts', (event) => {
    inboxCounts.value = JSON.parse((event as MessageEvent<string>).data) as InboxCounts;
    inboxTick.value += 1;
  });
  // The session ended: the next call of the console takes the member of staff to the sign-in.
  source.addEventListener('signed-out', () => stopInboxCounts());
}

export function stopInboxCounts(): void {
  source?.close();
  source = null;
  inboxCounts.value = null;
}
