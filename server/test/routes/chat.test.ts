// @vitest-environment node
// The live chat end to end on the backend: the chat page and its policy, a visitor's conversation read
// and answered by the helpdesk, the streams on both sides (also across two instances), the limits, the
// tokens, the presence, and texts that stay text.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import type { Db } from '../../db/database.ts';
import { openOtherConnection, selectAll, signIn, spooledMails, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import { openStream, type OpenedStream, type ReceivedEvent } from '../event-stream-kit.ts';
import type { ChatListAnswer, ChatMessage, ChatTranscriptAnswer } from '../../../contract/chat.ts';

/**
 * Shared by every test that does not start a server of its own. Conversations pile up in its one
 * database for the whole run, so a test finds its row by a name or last message no other test
 * uses; reusing such a text would make a lookup ambiguous.
 */
let server: TestServer;
let base: string;
let helpdesk: TestStaff;
/**
 * Holds what stream() opened, so that a failing test leaves no connection behind. Streams opened
 * with openStream directly are not in here: their tests close them or see them ended by the
 * server.
 */
const opened: OpenedStream[] = [];

beforeAll(async () => {
  // Requests here come from one local address, so the limits are raised to 1000; otherwise the
  // many conversations of this run would count against each other. The short poll keeps the waits
  // on streams brief.
  server = await startTestServer({
    env: { CHAT_POLL_MS: '50', CHAT_MAX_CONVERSATIONS_PER_HOUR: '1000', CHAT_MAX_MESSAGES_PER_MINUTE: '1000' },
  });
  // Streams need a real socket, while the other requests go through inject and need none. Port 0
  // lets the system pick a free port, so parallel runs do not collide.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  helpdesk = await staffSignedIn(server, 'helpdesk');
});
afterAll(async () => {
  // The streams go first, so that no client connection is still open when the server closes.
  for (const stream of opened) stream.close();
  await server.close();
});

async function stream(path: string, headers: Record<string, string> = {}): Promise<OpenedStream> {
  const found = await openStream(`${base}${path}`, headers);
  opened.push(found);
  return found;
}

/**
 * Hands back the raw answer whatever its status; started() is the variant that insists on a 201.
 */
async function start(message: string, extra: Record<string, string> = {}, address = '127.0.0.1') {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/chat/api/conversations',
    payload: { message, ...extra },
    remoteAddress: address,
  });
  return answer;
}

async function started(message: string, extra: Record<string, string> = {}) {
  const answer = await start(message, extra);
  // The body is passed as the assertion's message, so a refusal shows the server's own text and
  // not just a wrong number.
  expect(answer.statusCode, answer.body).toBe(201);
  return answer.json<{ token: string; message: ChatMessage }>();
}

/**
 * Builds a predicate for next(). The event name is tested first because 'state' events arrive on
 * the same stream with data of another shape. The body must match exactly, so a text that came
 * back trimmed or escaped differently would never match.
 */
const isMessage = (body: string) => (event: ReceivedEvent) =>
  event.event === 'message' && (event.data as ChatMessage).body === body;

describe('the chat page', () => {
  it('is served with a policy of its own: its script and stylesheet only, framed by this origin only', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/chat/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    // No inline script or style: each <script> has a src, and there is no style attribute or element.
    expect(page.body).not.toMatch(/<script(?![^>]*\ssrc=)/);
    expect(page.body).not.toMatch(/<style|\sstyle=/);
    expect(page.body).toContain('for="message"');
    // The `as const` keeps each entry a pair of string and RegExp; without it both halves would
    // have the union type, and neither inject nor toMatch would accept them.
    for (const [file, type] of [
      ['/chat/chat.js', /^text\/javascript/],
      ['/chat/chat.css', /^text\/css/],
    ] as const) {
      const answer = await server.app.inject({ method: 'GET', url: file });
      expect(answer.statusCode, file).toBe(200);
      expect(answer.headers['content-type'], file).toMatch(type);
    }
    const script = (await server.app.inject({ method: 'GET', url: '/chat/chat.js' })).body;
    // These are the ways by which a string becomes markup in a page. The check reads the script's
    // source, so even a mention of one of them in a comment would fail it.
    expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/);
    // An unknown path below /chat/api must answer as the API does, with JSON and a 404, and must
    // not fall back to the chat page.
    const unknown = await server.app.inject({ method: 'GET', url: '/chat/api/no-such-thing' });
    expect([unknown.statusCode, unknown.json()]).toEqual([404, { message: 'Not found.' }]);
  });

  it('may be framed by the app: its page allows frames of its own origin', async () => {
    const app = await server.app.inject({ method: 'GET', url: '/live-chat' });
    const policy = String(app.headers['content-security-policy']);
    // Both sides have to agree for the frame to show: frame-src on the embedding page here,
    // frame-ancestors on the chat page in the test above.
    expect(policy).toMatch(/frame-src 'self'/);
    expect(policy).not.toContain('chat.tesva.example');
  });

  it('names the app’s other origins (CORS_ORIGINS) among those that may frame it', async () => {
    const other = await startTestServer({ env: { CORS_ORIGINS: 'https://app.tesva.example' } });
    try {
      const page = await other.app.inject({ method: 'GET', url: '/chat/' });
      expect(String(page.headers['content-security-policy'])).toContain(
        "frame-ancestors 'self' https://app.tesva.example",
      );
      // X-Frame-Options cannot name a list of origins. Had SAMEORIGIN stayed next to the longer
      // frame-ancestors, a browser that goes by the older header would refuse the second origin.
      expect(page.headers['x-frame-options']).toBeUndefined();
    } finally {
      await other.close();
    }
  });
});

describe('a conversation', () => {
  it('a visitor writes, the helpdesk sees it unread and answers, the visitor’s stream receives the answer', async () => {
    const visitor = await started('Do you open on Sundays?', { name: 'Ana' });
    expect(visitor.message).toMatchObject({ author: 'visitor', author_name: 'Ana', body: 'Do you open on Sundays?' });
    // The token travels in the query here but in the x-chat-token header on posts, as a browser's
    // EventSource cannot set headers of its own.
    const visitorStream = await stream(`/chat/api/stream?token=${visitor.token}`);
    expect(visitorStream.status).toBe(200);
    expect(visitorStream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const first = await visitorStream.next(isMessage('Do you open on Sundays?'));
    // A fresh stream first replays what was already written, and each message event carries the
    // message's id as its event id. The resume test further down depends on that equality.
    expect(first.id).toBe(String(visitor.message.id));

    const console = await stream('/console/api/chats/stream', helpdesk.headers);
    expect(console.status).toBe(200);
    // Waits for the event that comes on opening, so the console stream is known to be running
    // before the reply is posted.
    await console.next((event) => event.event === 'changed');

    const list = await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers });
    const row = list.json<ChatListAnswer>().data.find((item) => item.name === 'Ana');
    expect(row).toMatchObject({ status: 'open', unread: 1, last_message: 'Do you open on Sundays?' });
    // The 0 only satisfies the type: a missing row has already failed the expectation above.
    const id = row?.id ?? 0;

    // Remembers how many events had arrived before the reply. With one event so far, `before` is
    // 1, and the later predicate rejects index 0 and accepts index 1 onwards, so the opening
    // 'changed' cannot pass for the one the reply causes.
    const before = console.events.length;
    const reply = await server.app.inject({
      method: 'POST',
      url: `/console/api/chats/${id}/messages`,
      headers: helpdesk.headers,
      payload: { message: '  Yes, from 10 to 6.  ' },
    });
    expect(reply.statusCode, reply.body).toBe(201);
    // The staff's name shows in the console; the visitor sees "the helpdesk".
    expect(reply.json()).toMatchObject({ message: { author: 'staff', body: 'Yes, from 10 to 6.' } });
    // The reply was sent with blanks around it. As isMessage compares exactly, this also proves
    // that the stream carries the trimmed text.
    const answer = await visitorStream.next(isMessage('Yes, from 10 to 6.'));
    expect(answer.data).toMatchObject({ author: 'staff', author_name: null });
    await console.next((event) => event.event === 'changed' && console.events.indexOf(event) >= before);

    const transcript = await server.app.inject({
      method: 'GET',
      url: `/console/api/chats/${id}`,
      headers: helpdesk.headers,
    });
    const read = transcript.json<ChatTranscriptAnswer>();
    expect(read.messages.map((message) => [message.author, message.body])).toEqual([
      ['visitor', 'Do you open on Sundays?'],
      ['staff', 'Yes, from 10 to 6.'],
    ]);
    // The expected name is built from the first run of digits in the test account's address: for
    // an address containing 7 it would be 'Test helpdesk 7'. It depends on how the kit names its
    // accounts, so the two must change together.
    expect(read.messages[1]?.author_name).toBe('Test helpdesk ' + helpdesk.email.match(/\d+/)?.[0]);
    // Answering read what came before it.
    expect(read.conversation.unread).toBe(0);

    const audit = await selectAll<{ staff_id: number; subject_type: string; subject_id: string }>(
      server.db,
      "SELECT staff_id, subject_type, subject_id FROM audit_log WHERE action = 'chat.reply'",
    );
    // The audit log keeps the subject's id as text, hence String(id); the number itself would not
    // match.
    expect(audit).toContainEqual({ staff_id: helpdesk.id, subject_type: 'chat_conversation', subject_id: String(id) });
  });

  it('mails the reply to a visitor who left an address, and to nobody else', async () => {
    const reply = async (id: number, message: string) =>
      server.app.inject({
        method: 'POST',
        url: `/console/api/chats/${id}/messages`,
        headers: helpdesk.headers,
        payload: { message },
      });
    const list = async () =>
      (
        await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers })
      ).json<ChatListAnswer>().data;
    // Two conversations that differ in whether an address was left: Lia gives one, Noor does not.
    // Both get a reply, so only the address can explain a difference in the mails.
    await started('Is the facial safe for sensitive skin?', { name: 'Lia', email: 'lia@example.com' });
    await started('What time do you close?', { name: 'Noor' });
    const rows = await list();
    const lia = rows.find((item) => item.name === 'Lia')?.id ?? 0;
    const noor = rows.find((item) => item.name === 'Noor')?.id ?? 0;
    expect((await reply(lia, 'Yes: we test a small patch first.')).statusCode).toBe(201);
    expect((await reply(noor, 'At 9 in the evening.')).statusCode).toBe(201);
    const mails = await spooledMails(server);
    const toLia = mails.filter((mail) => mail.to === 'lia@example.com');
    // Exactly one: the reply is mailed once, and starting the conversation sent her nothing.
    expect(toLia).toHaveLength(1);
    expect(toLia[0]?.body).toContain('Yes: we test a small patch first.');
    // Noor has no address to filter by, so the bodies of all mails are searched for the reply's
    // text.
    expect(mails.some((mail) => mail.body.includes('At 9 in the evening.'))).toBe(false);
  });

  it('resumes a stream after the last id it saw, with nothing sent twice', async () => {
    const visitor = await started('first');
    const post = (message: string) =>
      server.app.inject({
        method: 'POST',
        url: '/chat/api/messages',
        headers: { 'x-chat-token': visitor.token },
        payload: { message },
      });
    const second = (await post('second')).json<{ message: ChatMessage }>().message;
    await post('third');
    // Sends what a browser sends when it reconnects. With the id of 'second' as the last one seen,
    // 'first' and 'second' must be skipped and only 'third' delivered.
    const resumed = await stream(`/chat/api/stream?token=${visitor.token}`, { 'last-event-id': String(second.id) });
    await resumed.next(isMessage('third'));
    // Checked once 'third' has arrived: messages come in id order, so an older one sent again
    // would already be among the events.
    expect(
      resumed.events.filter((event) => event.event === 'message').map((event) => (event.data as ChatMessage).body),
    ).toEqual(['third']);
  });

  it('a stream misses nothing of many messages written at once by the visitor and the helpdesk', async () => {
    const visitor = await started('Many at once');
    // The lookup goes by the last message, so it has to happen before anything else is written to
    // this conversation.
    const id = (await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers }))
      .json<ChatListAnswer>()
      .data.find((row) => row.last_message === 'Many at once')?.id;
    const watching = await stream(`/chat/api/stream?token=${visitor.token}`);
    await watching.next(isMessage('Many at once'));
    // Even n are six visitor messages, odd n six staff replies, all racing on one conversation. A
    // reader that goes on from the highest id it has seen would lose a message that became visible
    // late with a lower id; this race is meant to provoke that.
    await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        n % 2 === 0
          ? server.app.inject({
              method: 'POST',
              url: '/chat/api/messages',
              headers: { 'x-chat-token': visitor.token },
              payload: { message: `visitor ${n}` },
            })
          : server.app.inject({
              method: 'POST',
              url: `/console/api/chats/${id}/messages`,
              headers: helpdesk.headers,
              payload: { message: `staff ${n}` },
            }),
      ),
    );
    const stored = await selectAll<{ id: number }>(
      server.db,
      'SELECT id FROM chat_messages WHERE conversation_id = ? ORDER BY id',
      id,
    );
    // The opening message and the twelve sent at once. A refused write would show up here and not
    // as a gap in the stream.
    expect(stored).toHaveLength(13);
    const last = stored.at(-1)?.id;
    await watching.next((event) => event.event === 'message' && (event.data as ChatMessage).id === last);
    const seen = watching.events
      .filter((event) => event.event === 'message')
      .map((event) => (event.data as ChatMessage).id);
    // Compares the whole list, so a missing message, a repeated one and a swapped pair each fail.
    // Number() evens out the type in which the database driver returns ids.
    expect(seen).toEqual(stored.map((row) => Number(row.id)));
  });

  it('keeps a text with markup as the very text that was typed, on both sides', async () => {
    const typed = '<script>alert(1)</script><img src=x onerror=alert(2)> & "quotes"';
    const visitor = await started(typed, { name: '<b>Bold</b>' });
    const visitorStream = await stream(`/chat/api/stream?token=${visitor.token}`);
    const seen = await visitorStream.next((event) => event.event === 'message');
    // The text must come through unescaped: turning it into something harmless to draw is left to
    // the page that shows it, and escaping here as well would show visitors entities in place of
    // their own characters.
    expect((seen.data as ChatMessage).body).toBe(typed);
    const list = await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers });
    expect(list.json<ChatListAnswer>().data).toContainEqual(
      expect.objectContaining({ name: '<b>Bold</b>', last_message: typed }),
    );
    // JSON answers only: no document a browser would draw.
    expect(list.headers['content-type']).toMatch(/^application\/json/);
  });

  it('closes a conversation once; a second close is told, and the visitor writing again opens it', async () => {
    const visitor = await started('Please close me');
    const visitorStream = await stream(`/chat/api/stream?token=${visitor.token}`);
    const list = await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers });
    const id = list.json<ChatListAnswer>().data.find((row) => row.last_message === 'Please close me')?.id;
    const close = () =>
      server.app.inject({ method: 'POST', url: `/console/api/chats/${id}/close`, headers: helpdesk.headers });
    expect((await close()).statusCode).toBe(200);
    // 409 tells a second member of staff that the conversation was closed already. The audit check
    // at the end of this test shows that the refused close leaves no entry.
    expect((await close()).statusCode).toBe(409);
    await visitorStream.next(
      (event) => event.event === 'state' && (event.data as { status: string }).status === 'closed',
    );
    const closedList = await server.app.inject({
      method: 'GET',
      url: '/console/api/chats?status=closed',
      headers: helpdesk.headers,
    });
    expect(closedList.json<ChatListAnswer>().data.map((row) => row.id)).toContain(id);

    await server.app.inject({
      method: 'POST',
      url: '/chat/api/messages',
      headers: { 'x-chat-token': visitor.token },
      payload: { message: 'One more thing' },
    });
    const all = (
      await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers })
    ).json<ChatListAnswer>().data;
    // Two unread: 'Please close me' and 'One more thing'. Closing, unlike replying, does not mark
    // the earlier message as read.
    expect(all.find((row) => row.id === id)).toMatchObject({ status: 'open', unread: 2 });
    // Open ones first, then the newest activity.
    const order = all.map((row) => [row.status, row.last_message_at] as const);
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself. Equal statuses go by time, newest first; for different ones, 'open' gives -1 and
    // comes ahead.
    const sorted = [...order].sort((a, b) => (a[0] === b[0] ? b[1] - a[1] : a[0] === 'open' ? -1 : 1));
    expect(order).toEqual(sorted);
    expect(
      await selectAll(
        server.db,
        "SELECT action FROM audit_log WHERE action = 'chat.close' AND subject_id = ?",
        String(id),
      ),
    ).toHaveLength(1);
  });

  it('marks read no further than what was written', async () => {
    const visitor = await started('unread one');
    const id = (await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers }))
      .json<ChatListAnswer>()
      .data.find((row) => row.last_message === 'unread one')?.id;
    // Asks for a mark far beyond any message. Were 1e12 stored as it is, every later message would
    // lie below it and count as read; the mark has to stop at the newest message that exists.
    const marked = await server.app.inject({
      method: 'POST',
      url: `/console/api/chats/${id}/read`,
      headers: helpdesk.headers,
      payload: { up_to: 1e12 },
    });
    expect(marked.statusCode).toBe(200);
    await server.app.inject({
      method: 'POST',
      url: '/chat/api/messages',
      headers: { 'x-chat-token': visitor.token },
      payload: { message: 'written after the mark' },
    });
    const transcript = await server.app.inject({
      method: 'GET',
      url: `/console/api/chats/${id}`,
      headers: helpdesk.headers,
    });
    // One, not two and not zero: 'unread one' was marked, and the message written afterwards is
    // still new.
    expect(transcript.json<ChatTranscriptAnswer>().conversation.unread).toBe(1);
  });
});

describe('the conversation token', () => {
  it('reaches its own conversation only: another visitor’s stream never carries it, a forged one is refused', async () => {
    const ana = await started('Ana’s secret question');
    const ben = await started('Ben’s question');
    const benStream = await stream(`/chat/api/stream?token=${ben.token}`);
    // Ben's stream must be running before Ana writes, or the absence of her text would prove
    // nothing.
    await benStream.next(isMessage('Ben’s question'));
    await server.app.inject({
      method: 'POST',
      url: '/chat/api/messages',
      headers: { 'x-chat-token': ana.token },
      payload: { message: 'Ana again' },
    });
    // Several looks of Ben's stream pass (every 50 ms) after Ana's message was written.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // An absence cannot be awaited, so the pause of 300 ms stands in for about six looks. Events
    // other than messages have no body and yield undefined here, which does not disturb the check.
    expect(benStream.events.map((event) => (event.data as ChatMessage).body)).not.toContain('Ana again');
    expect(benStream.events.map((event) => (event.data as ChatMessage).body)).not.toContain('Ana’s secret question');

    // No token, an invented one, and a real one with a character added. The last shows that a
    // token has to match as a whole and not just by its beginning.
    for (const token of [undefined, 'forged-token-of-nobody', `${ana.token}x`]) {
      const write = await server.app.inject({
        method: 'POST',
        url: '/chat/api/messages',
        headers: token === undefined ? {} : { 'x-chat-token': token },
        payload: { message: 'intruding' },
      });
      expect(write.statusCode, String(token)).toBe(404);
      // A missing token becomes an empty query parameter. Reading and writing answer 404 alike, so
      // the answer does not tell a malformed token from an unknown one.
      const read = await stream(`/chat/api/stream?token=${encodeURIComponent(token ?? '')}`);
      expect(read.status, String(token)).toBe(404);
    }
    // The status alone would not show that nothing was written before the refusal, so the table is
    // asked too.
    const intruded = await selectAll(server.db, "SELECT id FROM chat_messages WHERE body = 'intruding'");
    expect(intruded).toEqual([]);
  });

  it('is stored only as a hash', async () => {
    const visitor = await started('Where is my token kept?');
    const rows = await selectAll<{ token_hash: string }>(server.db, 'SELECT token_hash FROM chat_conversations');
    expect(rows.some((row) => row.token_hash === visitor.token)).toBe(false);
    // 64 hexadecimal digits are 256 bits. The conversation started above guarantees at least one
    // row; every() would be true of an empty list.
    expect(rows.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });
});

describe('what a visitor may send', () => {
  // Each payload breaks one rule only, so the expected text names its cause. The long values are
  // one over the limit: 2001 for 2000 and 81 for 80. Blanks count as an empty message.
  it.each([
    ['an empty message', { message: '' }, 'Message is required.'],
    ['blanks only', { message: '   ' }, 'Message is required.'],
    ['a message over 2000 characters', { message: 'x'.repeat(2001) }, 'Message is too long.'],
    ['a name over 80 characters', { message: 'hi', name: 'n'.repeat(81) }, 'Name is too long.'],
    ['an address that is none', { message: 'hi', email: 'not-an-address' }, 'E-mail address is not valid.'],
  ])('refuses %s', async (_case, payload, text) => {
    const answer = await server.app.inject({ method: 'POST', url: '/chat/api/conversations', payload });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: text });
  });

  it('takes a message of exactly 2000 characters, and keeps a given address', async () => {
    // The other side of the boundary that 2001 characters crossed above. The address is given with
    // capitals and looked up in lower case.
    await started('y'.repeat(2000), { email: 'Guest@Example.com' });
    const rows = await selectAll<{ visitor_email: string }>(
      server.db,
      "SELECT visitor_email FROM chat_conversations WHERE visitor_email = 'guest@example.com'",
    );
    expect(rows).toHaveLength(1);
  });
});

describe('the limits per address', () => {
  // A server with small limits, apart from the shared one, whose limits are far too high to reach.
  // Each test below uses addresses of its own, as the counts last across tests.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      env: { CHAT_MAX_CONVERSATIONS_PER_HOUR: '2', CHAT_MAX_MESSAGES_PER_MINUTE: '4' },
    });
  });
  afterAll(() => limited.close());

  const begin = (address: string) =>
    limited.app.inject({
      method: 'POST',
      url: '/chat/api/conversations',
      payload: { message: 'hi' },
      remoteAddress: address,
    });

  it('refuses a third conversation from one address within the hour, not from another address', async () => {
    expect((await begin('10.0.0.1')).statusCode).toBe(201);
    expect((await begin('10.0.0.1')).statusCode).toBe(201);
    const third = await begin('10.0.0.1');
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toBe('You have started many conversations in a short while. Please try again later.');
    expect((await begin('10.0.0.2')).statusCode).toBe(201);
  });

  it('refuses the fifth message of an address within a minute, however many arrive at once', async () => {
    const token = (await begin('10.0.0.3')).json<{ token: string }>().token;
    // All eight are sent before any answer is awaited. A limit that first reads the count and
    // raises it later would let several through on the same old value.
    const sends = await Promise.all(
      Array.from({ length: 8 }, () =>
        limited.app.inject({
          method: 'POST',
          url: '/chat/api/messages',
          headers: { 'x-chat-token': token },
          payload: { message: 'again' },
          remoteAddress: '10.0.0.3',
        }),
      ),
    );
    // Which three get through is not fixed, so the codes are sorted before they are compared.
    const codes = sends.map((answer) => answer.statusCode).sort();
    // The first message counted too: three more pass.
    expect(codes).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
    expect(sends.find((answer) => answer.statusCode === 429)?.json().message).toBe(
      'You are sending messages very quickly. Please wait a minute and try again.',
    );
  });
});

describe('the helpdesk’s presence', () => {
  it('is online while a helpdesk or admin chat screen is open, and offline once it closed', async () => {
    // Needs a server of its own: console streams that earlier tests left open would keep the
    // shared one online.
    const other = await startTestServer({ env: { CHAT_POLL_MS: '50' } });
    const address = await other.app.listen({ port: 0, host: '127.0.0.1' });
    const presence = async () =>
      (await other.app.inject({ method: 'GET', url: '/chat/api/presence' })).json<{ online: boolean }>().online;
    try {
      expect(await presence()).toBe(false);
      const admin = await staffSignedIn(other, 'admin');
      const screen = await openStream(`${address}/console/api/chats/stream`, admin.headers);
      await screen.next((event) => event.event === 'changed');
      expect(await presence()).toBe(true);

      const visitor = (
        await other.app.inject({ method: 'POST', url: '/chat/api/conversations', payload: { message: 'anyone?' } })
      ).json<{ token: string }>();
      const visitorStream = await openStream(`${address}/chat/api/stream?token=${visitor.token}`);
      // The visitor's stream opens after presence has turned online, so the offline state awaited
      // further down can only come from the screen closing.
      await visitorStream.next((event) => event.event === 'state' && (event.data as { online: boolean }).online);

      screen.close();
      await visitorStream.next((event) => event.event === 'state' && !(event.data as { online: boolean }).online);
      expect(await presence()).toBe(false);
      visitorStream.close();
    } finally {
      await other.close();
    }
  });
});

describe('a console stream whose session ends', () => {
  it('ends as well, and its member of staff no longer counts as online', async () => {
    // Presence refreshed every third of 5 s: the session is looked at as often.
    const other = await startTestServer({ env: { CHAT_POLL_MS: '50', CHAT_PRESENCE_SECONDS: '5' } });
    const address = await other.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const helpdeskHere = await staffSignedIn(other, 'helpdesk');
      const screen = await openStream(`${address}/console/api/chats/stream`, helpdeskHere.headers);
      await screen.next((event) => event.event === 'changed');
      const signOut = await other.app.inject({
        method: 'POST',
        url: '/console/api/sign-out',
        headers: helpdeskHere.headers,
      });
      expect(signOut.statusCode).toBe(200);
      // Nothing in this test closes the screen, so this settles only when the server ends the
      // stream. If it kept streaming after the sign-out, the test would run into its timeout.
      await screen.ended;
      const presence = await other.app.inject({ method: 'GET', url: '/chat/api/presence' });
      expect(presence.json()).toEqual({ online: false });
    } finally {
      await other.close();
    }
  });
});

describe('a server that stops', () => {
  it('ends its open streams first, so that the stop does not wait for them and browsers reconnect', async () => {
    const other = await startTestServer({ env: { CHAT_POLL_MS: '50' } });
    const address = await other.app.listen({ port: 0, host: '127.0.0.1' });
    const admin = await staffSignedIn(other, 'admin');
    const visitor = (
      await other.app.inject({ method: 'POST', url: '/chat/api/conversations', payload: { message: 'bye?' } })
    ).json<{ token: string }>();
    const streams = [
      await openStream(`${address}/chat/api/stream?token=${visitor.token}`),
      await openStream(`${address}/console/api/chats/stream`, admin.headers),
    ];
    // Takes the first event of any kind from each stream, so both are known to be flowing when the
    // server is told to stop.
    await Promise.all(streams.map((open) => open.next(() => true)));
    // A stop that waited for open streams would hang here, since the clients do not close theirs;
    // the test would then time out.
    await other.close();
    await Promise.all(streams.map((open) => open.ended));
  });
});

describe('two instances on one database', () => {
  let second: FastifyInstance;
  let secondDb: Db;
  let secondBase: string;
  beforeAll(async () => {
    secondDb = openOtherConnection(server);
    // The second instance takes the first one's settings but a connection of its own, so what one
    // writes reaches the other through the database.
    second = await buildServer({ db: secondDb, settings: server.settings });
    secondBase = await second.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    // The app goes before its connection, so that nothing still running in it asks a closed
    // database.
    await second.close();
    await secondDb.close();
  });

  it('delivers a reply written through one instance to a visitor streaming from the other', async () => {
    const visitor = await started('Asked on the first instance');
    const onSecond = await openStream(`${secondBase}/chat/api/stream?token=${visitor.token}`);
    try {
      await onSecond.next(isMessage('Asked on the first instance'));
      const id = (await server.app.inject({ method: 'GET', url: '/console/api/chats', headers: helpdesk.headers }))
        .json<ChatListAnswer>()
        .data.find((row) => row.last_message === 'Asked on the first instance')?.id;
      await server.app.inject({
        method: 'POST',
        url: `/console/api/chats/${id}/messages`,
        headers: helpdesk.headers,
        payload: { message: 'Answered on the first instance' },
      });
      // The reply was posted to the first instance while this stream hangs on the second, so it
      // arrives only if the second finds it in the database.
      await onSecond.next(isMessage('Answered on the first instance'));
    } finally {
      onSecond.close();
    }
  });

  it('a member’s bearer token is no conversation token', async () => {
    const token = await signIn(server, 0);
    // The token is genuine for a member and is sent in both places, so neither header may open a
    // conversation. The answer is the 404 a forged token gets.
    const write = await second.inject({
      method: 'POST',
      url: '/chat/api/messages',
      headers: { 'x-chat-token': token, authorization: `Bearer ${token}` },
      payload: { message: 'member' },
    });
    expect(write.statusCode).toBe(404);
  });
});
