import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import * as components from 'vuetify/components';
import * as directives from 'vuetify/directives';
import type { ChatSummary, ChatTranscriptAnswer } from '@contract/chat';
import Chats from './Chats.vue';

/** The one stream the screen opens, whose events the test sends. */
class FakeEventSource extends EventTarget {
  /**
   * The screen creates the stream itself, so this is how a test gets hold of it. It is not reset
   * between tests and has to be read after mounting.
   */
  static last: FakeEventSource | null = null;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeEventSource.last = this;
  }
  close() {
    this.closed = true;
  }
  /**
   * Listeners run before this returns, but the requests they start still need a flush.
   */
  emit(type: string) {
    this.dispatchEvent(new MessageEvent(type, { data: '{}' }));
  }
}

/**
 * Holds two kinds of markup, so that rendering it as HTML would leave elements the test can find.
 */
const TYPED = '<script>alert(1)</script><img src=x onerror=alert(2)>';

/**
 * The overrides are spread last and therefore win over the defaults.
 */
function conversation(over: Partial<ChatSummary> = {}): ChatSummary {
  return {
    id: 7,
    name: '<b>Bold</b>',
    email: null,
    status: 'open',
    started_at: 1_700_000_000_000,
    last_message_at: 1_700_000_060_000,
    last_message: TYPED,
    unread: 1,
    ...over,
  };
}

interface Call {
  method: string;
  url: string;
  body: unknown;
}

let calls: Call[];
let list: ChatSummary[];
let transcript: ChatTranscriptAnswer;

function answer(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

beforeEach(() => {
  calls = [];
  list = [conversation()];
  transcript = {
    conversation: conversation(),
    messages: [{ id: 41, author: 'visitor', author_name: '<b>Bold</b>', body: TYPED, at: 1_700_000_060_000 }],
  };
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a text body is recorded with body undefined, which the closing test
      // relies on.
      const body = typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
      calls.push({ method: init.method ?? 'GET', url, body });
      // Matches the bare address or one with a query; a plain prefix test would also catch
      // "/chats/7" and answer it with the list.
      if (url.startsWith('/console/api/chats?') || url === '/console/api/chats') return answer(200, { data: list });
      if (url === '/console/api/chats/7' && init.method === 'GET') return answer(200, transcript);
      if (url === '/console/api/chats/7/messages') {
        const message = {
          id: 42,
          author: 'staff' as const,
          author_name: 'Hana',
          body: (body as { message: string }).message,
          at: 1,
        };
        // The reply joins the transcript, so a screen that reads the conversation again sees it
        // too.
        transcript = { ...transcript, messages: [...transcript.messages, message] };
        return answer(201, { message });
      }
      if (url === '/console/api/chats/7/read' || url === '/console/api/chats/7/close')
        return answer(200, { message: 'ok' });
      return answer(404, { message: 'Not found.' });
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Returns once the list has loaded. The screen is attached to the document, so each test has to
 * unmount it or its elements stay in the page for the next one.
 */
async function mountChats() {
  const wrapper = mount(Chats, {
    global: { plugins: [createVuetify({ components, directives })] },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}

describe('Chats', () => {
  it('shows what visitors typed as text, never as markup, in the list and the transcript', async () => {
    const wrapper = await mountChats();
    const item = wrapper.find('.conversation');
    expect(item.find('.name').text()).toBe('<b>Bold</b>');
    expect(item.find('.preview').text()).toBe(TYPED);
    expect(item.find('.unread').text()).toBe('1 unread');
    await item.trigger('click');
    await flushPromises();
    expect(wrapper.find('.message.visitor .body').text()).toBe(TYPED);
    // Nothing typed became an element.
    expect(wrapper.find('.chats script, .chats img, .chats b').exists()).toBe(false);
    wrapper.unmount();
  });

  it('opening an unread conversation marks it read up to its last message', async () => {
    const wrapper = await mountChats();
    await wrapper.find('.conversation').trigger('click');
    await flushPromises();
    // 41 is the id of the transcript's last message, not of the conversation, which is 7.
    expect(calls).toContainEqual({ method: 'POST', url: '/console/api/chats/7/read', body: { up_to: 41 } });
    wrapper.unmount();
  });

  it('sends a reply, trimmed, and shows it in the transcript', async () => {
    const wrapper = await mountChats();
    await wrapper.find('.conversation').trigger('click');
    await flushPromises();
    await wrapper.find('textarea').setValue('  We open at ten.  ');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    expect(calls).toContainEqual({
      method: 'POST',
      url: '/console/api/chats/7/messages',
      body: { message: 'We open at ten.' },
    });
    expect(wrapper.findAll('.message.staff .body').map((node) => node.text())).toContain('We open at ten.');
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('');
    wrapper.unmount();
  });

  it('reads the list again whenever the stream says something changed, and ends the stream when left', async () => {
    const wrapper = await mountChats();
    const stream = FakeEventSource.last;
    expect(stream?.url).toBe('/console/api/chats/stream');
    // Replaced before the event is sent, because the event is what makes the screen fetch the list
    // again.
    list = [conversation({ id: 8, name: 'New visitor', last_message: 'Hello?' }), conversation()];
    stream?.emit('changed');
    await flushPromises();
    expect(wrapper.findAll('.conversation .name').map((node) => node.text())).toEqual(['New visitor', '<b>Bold</b>']);
    wrapper.unmount();
    expect(stream?.closed).toBe(true);
  });

  it('closes the open conversation', async () => {
    const wrapper = await mountChats();
    await wrapper.find('.conversation').trigger('click');
    await flushPromises();
    // If no button has this text, the optional click does nothing and the expectation below fails.
    const close = wrapper.findAll('button').find((button) => button.text() === 'Close conversation');
    await close?.trigger('click');
    await flushPromises();
    expect(calls).toContainEqual({ method: 'POST', url: '/console/api/chats/7/close', body: undefined });
    wrapper.unmount();
  });
});
