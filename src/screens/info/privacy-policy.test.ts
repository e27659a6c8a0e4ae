/*
 * Checks that the privacy policy appears as rich text exactly 1000 ms after its answer, and that
 * only a message at the top level of the answer is shown.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { PrivacyPolicyAnswer } from '@/api/types';
import PrivacyPolicy from './privacy-policy.vue';
import { api, mountScreen, ok } from '@/testing';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// The heading and paragraph run together as "Privacy PolicyWe" because text() joins the elements'
// text without adding a blank. The second answer nests its message under data, so the page is
// drawn but empty.
it.each([
  {
    answer: { message: '<h3>Privacy Policy</h3><p>We <b>never</b> sell your data.</p>' },
    shown: 'Privacy PolicyWe never sell your data.',
    bold: ['never'],
  },
  { answer: { data: { message: '<p>Inside data</p>' } }, shown: '', bold: [] },
])('shows the top-level message of $answer as rich text, 1000 ms after the answer', async ({ answer, shown, bold }) => {
  // The cast lets both answer shapes through the type check.
  vi.spyOn(api, 'getPrivacyPolicy').mockImplementation(() => ok(answer as unknown as PrivacyPolicyAnswer));
  const { wrapper } = await mountScreen(PrivacyPolicy, { from: '/privacy-policy' });
  await vi.advanceTimersByTimeAsync(999);
  expect(wrapper.find('.privacy-policy').exists()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(wrapper.find('.privacy-policy').text()).toBe(shown);
  expect(wrapper.findAll('.privacy-policy b').map((b) => b.text())).toEqual(bold);
  wrapper.unmount();
});
