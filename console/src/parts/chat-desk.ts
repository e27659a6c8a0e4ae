// The Chats screen's state: the conversations, the one open, and the stream that says when anything
// changed (which also keeps this member of staff "online" for visitors while the screen is open).
import { computed, onBeforeUnmount, reactive } from 'vue';
import type { ChatListAnswer, ChatMessage, ChatMessageAnswer, ChatSummary, ChatTranscriptAnswer } from '@contract/chat';
import { ConsoleApiError, consoleApi } from '../api';

export type ChatFilter = 'all' | 'open' | 'closed';

export const STREAM_URL = '/console/api/chats/stream';

/**
 * Call it during a component's setup, since the unmount hook at the end registers on the current
 * component. Nothing is read or opened until the caller uses `load`, `select` or `connect`.
 */
export function useChatDesk() {
  const state = reactive({
    filter: 'all' as ChatFilter,
    conversations: [] as ChatSummary[],
    selectedId: null as number | null,
    transcript: null as ChatTranscriptAnswer | null,
    reply: '',
    sending: false,
    error: '',
    live: false,
  });
  let source: EventSource | null = null;
  let loading: Promise<void> | null = null;
  // Set when a load is asked for while one is running.
  let again = false;

  // The transcript's own conversation wins; until it arrives, the row from the list stands in. The
  // result is null if the filtered list doesn't hold the open one.
  const selected = computed(
    () => state.transcript?.conversation ?? state.conversations.find((c) => c.id === state.selectedId) ?? null,
  );

  function fail(error: unknown) {
    state.error = error instanceof ConsoleApiError ? error.message : String(error);
  }

  async function markRead(transcript: ChatTranscriptAnswer) {
    // Marks only up to the last message that was actually fetched, so one that arrives later stays
    // unread.
    const last = transcript.messages.at(-1);
    if (!last || transcript.conversation.unread === 0) return;
    await consoleApi('POST', `/chats/${transcript.conversation.id}/read`, { up_to: last.id });
  }

  async function loadOnce() {
    const query = state.filter === 'all' ? '' : `?status=${state.filter}`;
    const list = await consoleApi<ChatListAnswer>('GET', `/chats${query}`);
    state.conversations = list.data;
    if (state.selectedId !== null) {
      const transcript = await consoleApi<ChatTranscriptAnswer>('GET', `/chats/${state.selectedId}`);
      state.transcript = transcript;
      await markRead(transcript);
    }
  }

  /** Reads the list and the open transcript again; changes during a read cause one more read after it. */
  async function load(): Promise<void> {
    // Callers during a run share its promise, which settles after the extra pass. Three calls
    // during one read set the same flag and cause one more pass, not three.
    if (loading) {
      again = true;
      return loading;
    }
    loading = (async () => {
      try {
        do {
          // Cleared before the read, not after it, so a change reported during the read is kept.
          again = false;
          await loadOnce();
        } while (again);
      } catch (error) {
        // Failures end here as text, so `load` doesn't reject and the stream's listener can call
        // it without waiting.
        fail(error);
      } finally {
        loading = null;
      }
    })();
    return loading;
  }

  async function select(id: number) {
    state.selectedId = id;
    // Cleared before the read so the previous conversation's messages don't stand under the new
    // selection.
    state.transcript = null;
    state.reply = '';
    state.error = '';
    await load();
  }

  async function send() {
    const id = state.selectedId;
    const text = state.reply.trim();
    if (id === null || text === '' || state.sending) return;
    state.sending = true;
    state.error = '';
    try {
      const answer = await consoleApi<ChatMessageAnswer>('POST', `/chats/${id}/messages`, { message: text });
      // Cleared only after the post succeeds, so a refused text stays in the box to be sent again.
      state.reply = '';
      appendMessage(answer.message);
    } catch (error) {
      fail(error);
    } finally {
      state.sending = false;
    }
    await load();
  }

  function appendMessage(message: ChatMessage) {
    const transcript = state.transcript;
    // A load started by the stream may already have brought this message in, hence the check by
    // id.
    if (transcript && !transcript.messages.some((m) => m.id === message.id)) transcript.messages.push(message);
  }

  async function close() {
    const id = state.selectedId;
    if (id === null) return;
    state.error = '';
    try {
      await consoleApi('POST', `/chats/${id}/close`);
    } catch (error) {
      fail(error);
    }
    // Runs after a refusal too, so the screen shows the conversation's current state; `load`
    // leaves the error text in place.
    await load();
  }

  // Call once per desk: `source` holds a single stream, and that one is closed on unmount.
  function connect() {
    source = new EventSource(STREAM_URL);
    source.addEventListener('open', () => {
      state.live = true;
    });
    source.addEventListener('changed', () => void load());
    // An EventSource normally reconnects by itself after a lost connection, and the next `open`
    // sets `live` again.
    source.addEventListener('error', () => {
      state.live = false;
    });
  }

  onBeforeUnmount(() => {
    source?.close();
    source = null;
  });

  return { state, selected, load, select, send, close, connect };
}
