// @vitest-environment node
// The live counts: a server-sent event stream that reads the counts from the database and sends them
// when they change (written by anyone, through any instance), and ends with the session.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runSql, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';
import { contactMessage, guestRequest } from './inbox-fixtures.ts';

let server: TestServer;
let port: number;
beforeAll(async () => {
  // Polling every 50 ms lets a change reach the stream long before next() gives up after its 3000
  // ms.
  server = await startTestServer({ env: { INBOX_POLL_MS: '50' } });
  // These tests read events while the response is still open, so they need a real socket. Port 0
  // has the system pick a free port, which is read back afterwards.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

interface Counts {
  guest_requests: number;
  contact_messages: number;
  by_clinic: { clinic_id: number; count: number }[];
}

/** Opens the stream and hands out its events one by one. */
function openStream(staff: TestStaff) {
  // Events parsed but not yet taken wait here in order of arrival; waiting holds the wake-up calls
  // of next() while this queue is empty.
  const events: { event: string; data: string }[] = [];
  const waiting: (() => void)[] = [];
  let buffer = '';
  let status = 0;
  let type = '';
  const request = http.get(
    { host: '127.0.0.1', port, path: '/console/api/inbox/stream', headers: { cookie: staff.headers.cookie } },
    (response) => {
      status = response.statusCode ?? 0;
      type = String(response.headers['content-type']);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk can carry several events or a part of one. Each blank line closes a block, and
        // what follows the last one stays in the buffer: after "A\n\nB" the block A is handled and
        // B waits for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block that lacks an event or a data line is dropped. The waiters are woken all the
          // same, find the queue empty and wait again.
          if (event && data !== undefined) events.push({ event, data });
          waiting.splice(0).forEach((wake) => wake());
        }
      });
      response.on('end', () => waiting.splice(0).forEach((wake) => wake()));
    },
  );
  // Node throws an 'error' event that has no listener, which would fail the run. With this one, a
  // connection that fails shows up as next() finding no event.
  request.on('error', () => undefined);
  return {
    status: () => status,
    type: () => type,
    async next(timeoutMs = 3000): Promise<{ event: string; data: string }> {
      const deadline = Date.now() + timeoutMs;
      while (events.length === 0) {
        if (Date.now() > deadline) throw new Error('no event arrived');
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // The timer wakes the loop even when nothing arrives, so that the deadline is checked
          // about every 50 ms. Whichever of the two calls resolve second has no effect.
          setTimeout(resolve, 50);
        });
      }
      return events.shift()!;
    },
    close: () => request.destroy(),
  };
}

describe('the inbox stream', () => {
  it('sends the counts at once, then again when a new request or message arrives', async () => {
    await runSql(server.db, 'DELETE FROM booking_requests');
    await runSql(server.db, 'DELETE FROM contact_messages');
    const stream = openStream(await staffSignedIn(server, 'helpdesk'));
    try {
      // The first event has to be awaited before status and type are read: they are 0 and empty
      // until the response has begun.
      const first = await stream.next();
      expect(stream.status()).toBe(200);
      expect(stream.type()).toMatch(/^text\/event-stream/);
      expect(first.event).toBe('counts');
      expect(JSON.parse(first.data)).toEqual({ guest_requests: 0, contact_messages: 0, by_clinic: [] });
      await guestRequest(server, { clinicId: 2 });
      expect(JSON.parse((await stream.next()).data)).toEqual({
        guest_requests: 1,
        contact_messages: 0,
        by_clinic: [{ clinic_id: 2, count: 1 }],
      });
      await contactMessage(server);
      expect(JSON.parse((await stream.next()).data)).toMatchObject({ guest_requests: 1, contact_messages: 1 });
    } finally {
      stream.close();
    }
  });

  it('counts a clinic member of staff’s own clinic only, and no messages', async () => {
    // What the first test wrote, a request at clinic 2 and a message, is still in the tables here,
    // and must not show in clinic 3's counts either.
    await guestRequest(server, { clinicId: 1 });
    await guestRequest(server, { clinicId: 3 });
    const stream = openStream(await staffSignedIn(server, 'clinic', 3));
    try {
      const counts = JSON.parse((await stream.next()).data) as Counts;
      expect(counts).toEqual({ guest_requests: 1, contact_messages: 0, by_clinic: [{ clinic_id: 3, count: 1 }] });
    } finally {
      stream.close();
    }
  });

  it('ends when the session does, and refuses a caller without one', async () => {
    const staff = await staffSignedIn(server, 'admin');
    const stream = openStream(staff);
    try {
      expect((await stream.next()).event).toBe('counts');
      // The stream was let in while the session existed, so the server has to look at the session
      // again while it is open. The counts do not change here, hence the next event is the
      // sign-out.
      await runSql(server.db, 'DELETE FROM staff_sessions WHERE staff_id = ?', staff.id);
      expect((await stream.next()).event).toBe('signed-out');
    } finally {
      stream.close();
    }
    const anonymous = await server.app.inject({ method: 'GET', url: '/console/api/inbox/stream' });
    expect(anonymous.statusCode).toBe(401);
  });

  it('is ended when the server closes, so that a stop does not wait on it', async () => {
    // This test closes its server, so it starts one of its own; the shared one is still needed
    // until afterAll.
    const other = await startTestServer({ env: { INBOX_POLL_MS: '50' } });
    await other.app.listen({ port: 0, host: '127.0.0.1' });
    const staff = await staffSignedIn(other, 'helpdesk');
    const ended = new Promise<number>((resolve) => {
      http.get(
        {
          host: '127.0.0.1',
          port: (other.app.server.address() as AddressInfo).port,
          path: '/console/api/inbox/stream',
          headers: { cookie: staff.headers.cookie },
        },
        (response) => {
          // A response that nobody reads does not reach 'end', so its data is drained and thrown
          // away.
          response.resume();
          response.on('data', () => undefined);
          response.on('end', () => resolve(Date.now()));
        },
      );
    });
    // Gives the stream time to open, so that close() meets a live one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const closing = Date.now();
    await other.close();
    expect((await ended) - closing).toBeLessThan(2000);
  });
});
