// @vitest-environment node
// One reading of the counts per poll for all of a process's streams, and none while no stream is open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countsSeenBy, createInboxWatch, type NewCounts } from '../../console/inbox-watch.ts';
import { startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the inbox watch', () => {
  it('hands every listener the same reading, and stops polling when the last one leaves', async () => {
    const watch = createInboxWatch(server.db, 20, server.app.log);
    const first: NewCounts[] = [];
    const second: NewCounts[] = [];
    const leaveFirst = watch.subscribe((counts) => first.push(counts));
    const leaveSecond = watch.subscribe((counts) => second.push(counts));
    // At a poll every 20 ms this leaves room for about seven readings. The test asks for two, so a
    // slow machine does not fail it.
    await pause(150);
    leaveFirst();
    leaveSecond();
    // One listener may have had a reading more than the other, so the comparison stops at the
    // shorter list.
    const shared = Math.min(first.length, second.length);
    expect(shared).toBeGreaterThan(1);
    // toBe compares identity: both listeners must get the very same object. Two separate readings
    // with equal numbers would fail here.
    for (let i = 0; i < shared; i += 1) expect(second[i]).toBe(first[i]);
    const afterLeaving = first.length + second.length;
    // Five poll periods with no listener: a timer still running would have added to the lists by
    // now.
    await pause(100);
    expect(first.length + second.length).toBe(afterLeaving);
  });

  it('shows clinic staff their own clinic’s guest requests and no messages', () => {
    const counts: NewCounts = {
      byClinic: [
        { clinic_id: 1, count: 2 },
        { clinic_id: 3, count: 5 },
      ],
      messages: 4,
    };
    expect(countsSeenBy({ role: 'clinic', clinicId: 3 }, counts)).toEqual({
      guest_requests: 5,
      contact_messages: 0,
      by_clinic: [{ clinic_id: 3, count: 5 }],
    });
    // Without a clinic of their own, the helpdesk sees the sum over the clinics, 2 + 5 = 7, and
    // the messages too.
    expect(countsSeenBy({ role: 'helpdesk', clinicId: null }, counts)).toMatchObject({
      guest_requests: 7,
      contact_messages: 4,
    });
  });
});
