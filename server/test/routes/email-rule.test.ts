// The backend takes exactly the e-mail addresses the app's forms take: the same rule, run
// over the same table of cases, through a form that checks the address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAIL_ADDRESSES_FAILING, EMAIL_ADDRESSES_PASSING } from '../../../contract/email-address-cases.ts';
import { json, startTestServer, type TestServer } from '../kit.ts';

let server: TestServer;
beforeAll(async () => {
  // Every case is one more sending of the public form from one address.
  server = await startTestServer({ env: { PUBLIC_WRITE_LIMIT: '1000' } });
});
afterAll(async () => {
  await server.close();
});

function askRecovery(email: string) {
  return server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
}

describe('the e-mail rule of the backend', () => {
  it.each(EMAIL_ADDRESSES_PASSING)('takes %j', async (email) => {
    const response = await askRecovery(email);
    expect(response.statusCode).toBe(200);
  });

  it.each(EMAIL_ADDRESSES_FAILING)('refuses an address with %s', async (_case, email) => {
    const response = await askRecovery(email);
    // The recovery dialog reads a refused address from `errors.email`.
    expect(response.statusCode).toBe(422);
    expect(json(response)).toMatchObject({ errors: { email: ['Please enter a valid e-mail address.'] } });
  });
});
