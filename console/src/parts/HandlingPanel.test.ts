// The handling panel: each action names the version shown, a refusal is shown as the server words it and
// the item is read again, and what a guest or staff typed is shown as text.
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createVuetify } from 'vuetify';
import HandlingPanel from './HandlingPanel.vue';

/**
 * One recorded call; `body` is the parsed JSON, or undefined when the call carried none.
 */
interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Puts a stub in place of the global `fetch` that picks its answer by the key "METHOD url", such
 * as "GET /console/api/inbox/staff". A call with no entry gets a 404 instead of a thrown error, so
 * a key that doesn't match exactly shows up as a refusal in the panel. The returned array keeps
 * filling as calls come in, so a test takes it before mounting and reads it afterwards.
 */
function fakeBackend(answers: Record<string, [number, unknown]>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const method = init.method ?? 'GET';
      // Recorded before the answer is looked up, so calls that end in the 404 are in the list too.
      sent.push({ method, url, body: init.body ? JSON.parse(String(init.body)) : undefined });
      const [status, body] = answers[`${method} ${url}`] ?? [404, { message: 'Not found.' }];
      return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

/** The input a label names. */
function fieldLabelled(text: string): HTMLInputElement {
  // Goes from the label's text to the element its `for` id names. The search runs over the whole
  // document, so it finds only panels that are attached to it.
  const input = [...document.querySelectorAll('label')]
    .filter((label) => label.textContent?.includes(text))
    .map((label) => document.getElementById(label.htmlFor))
    .find((element) => element instanceof HTMLInputElement);
  if (!(input instanceof HTMLInputElement)) throw new Error(`no field "${text}"`);
  return input;
}

/**
 * Attached to the body because `fieldLabelled` searches the document. Version 3 and the path with
 * id 7 come back in the calls the tests expect, and the reply's body holds markup to show whether
 * it is escaped.
 */
function mountPanel() {
  return mount(HandlingPanel, {
    attachTo: document.body,
    global: { plugins: [createVuetify()] },
    props: {
      base: '/contact-messages/7',
      version: 3,
      state: 'assigned',
      assignedStaffId: 2,
      email: 'guest@example.com',
      mobile: '09171234567',
      clinicId: null,
      replies: [
        {
          id: 1,
          staff_name: 'Ana',
          to_address: 'guest@example.com',
          subject: 'Your message to Tesva',
          body: '<b>bold</b> reply',
          mail_state: 'queued',
          created_at: '2026-03-02T02:00:00.000Z',
        },
      ],
    },
  });
}

// The tests don't unmount their panels, so the body is emptied here; otherwise a later label
// search could find a field of an earlier panel.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the handling panel', () => {
  it('shows the refusal of a change someone else got to first, and asks for the item again', async () => {
    const refusal = 'Ana closed it meanwhile (2026-03-02 10:42). Nothing was changed: look at it again before you act.';
    const sent = fakeBackend({
      'GET /console/api/inbox/staff': [200, [{ id: 2, name: 'Ana', role: 'helpdesk', clinic_id: null }]],
      'POST /console/api/contact-messages/7/close': [409, { message: refusal }],
    });
    // The fake has to be in place before this, so that a call made while mounting gets its answer.
    const panel = mountPanel();
    await flushPromises();
    const note = fieldLabelled('Closing note');
    note.value = 'Called back';
    // Setting `value` from script fires no event, and Vue's bindings learn of typed text through
    // `input`, so it is dispatched by hand.
    note.dispatchEvent(new Event('input'));
    await flushPromises();
    const close = panel.findAll('button').find((button) => button.text() === 'Close');
    await close!.trigger('click');
    await flushPromises();
    // Being the last call also shows that the panel sends nothing after the refusal; it asks for
    // the fresh item through the `changed` event instead.
    expect(sent.at(-1)).toEqual({
      method: 'POST',
      url: '/console/api/contact-messages/7/close',
      body: { version: 3, note: 'Called back' },
    });
    expect(panel.find('[role="alert"]').text()).toContain(refusal);
    expect(panel.emitted('changed')).toHaveLength(1);
  });

  it('sends an answer on the version shown and says it is queued; replies are shown as text', async () => {
    const sent = fakeBackend({
      'GET /console/api/inbox/staff': [200, []],
      'POST /console/api/contact-messages/7/answer': [200, { message: 'Your answer is queued to be mailed.' }],
    });
    const panel = mountPanel();
    await flushPromises();
    expect(panel.text()).toContain('<b>bold</b> reply');
    // The literal tags in the text and the missing `b` element together show that the reply was
    // escaped, not rendered.
    expect(panel.find('b').exists()).toBe(false);
    await panel.find('textarea').setValue('We open at 10.');
    await panel
      .findAll('button')
      .find((button) => button.text() === 'Send answer')!
      .trigger('click');
    await flushPromises();
    expect(sent.at(-1)?.body).toEqual({ version: 3, text: 'We open at 10.' });
    expect(panel.find('[role="status"]').text()).toContain('Your answer is queued to be mailed.');
  });
});
