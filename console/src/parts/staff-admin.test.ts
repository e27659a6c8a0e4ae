/*
 * Checks how a staff change goes out and how its answer or refusal comes back as a result. Only
 * the global fetch is replaced, so the real API helper runs in between and the tests also cover
 * the address prefix, the CSRF header and the turning of a refused status into an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StaffEntry } from '@contract/console-staff';
import { useCsrfToken } from '../api';
import { changeStaff } from './staff-admin';

const entry: StaffEntry = {
  id: 7,
  name: 'Mara Cruz',
  email: 'mara@staff.example',
  role: 'clinic',
  clinic_id: 1,
  enrolled: true,
  disabled: false,
  version: 3,
};

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

// The CSRF token outlives a test and is not a stubbed global, so it needs its own reset.
afterEach(() => {
  vi.unstubAllGlobals();
  useCsrfToken('');
});

describe('changeStaff', () => {
  it('sends the change with the version shown and the CSRF token, and gives back the account as saved', async () => {
    const fetch = vi.fn(async () => answer(200, { data: { ...entry, disabled: true, version: 4 } }));
    vi.stubGlobal('fetch', fetch);
    useCsrfToken('token-1');
    const result = await changeStaff(entry, { kind: 'disabled', disabled: true });
    expect(result).toEqual({ entry: { ...entry, disabled: true, version: 4 }, error: '' });
    // The body is compared as text, so the order of its keys counts: the change first, then the
    // version.
    expect(fetch).toHaveBeenCalledWith(
      '/console/api/staff/7/disabled',
      expect.objectContaining({
        method: 'PUT',
        body: JSON.stringify({ disabled: true, version: 3 }),
        headers: expect.objectContaining({ 'x-csrf-token': 'token-1' }),
      }),
    );
  });

  // Only the first case carries the account, so the other two expect a null entry beside the
  // message.
  it.each([
    [409, { message: 'Someone changed this account meanwhile.', data: { ...entry, role: 'helpdesk', version: 4 } }],
    [409, { message: 'This is the last administrator who can sign in.' }],
    [403, { message: 'Your role does not allow this.' }],
  ])('on %i keeps the refusal’s message and the account as it is now, if told', async (status, body) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer(status, body)),
    );
    const result = await changeStaff(entry, { kind: 'role', role: 'admin', clinicId: null });
    expect(result).toEqual({ entry: 'data' in body ? body.data : null, error: body.message });
  });
});
