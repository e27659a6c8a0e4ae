// @vitest-environment node
// Recovery mails from several processes sharing one database, and the address their links point to.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import {
  countRows,
  runSql,
  selectAll,
  selectOne,
  spooledMails,
  startTestServer,
  type TestServer,
  openOtherConnection,
} from '../kit.ts';

const servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close();
});

describe('two mailers on one database', () => {
  it('a backlog of old requests is mailed once each, every mail with a stored link, no spool file clashing', async () => {
    const server = await startTestServer();
    servers.push(server);
    // A second server on its own connection to the same file, as a second process would be.
    const secondDb = openOtherConnection(server);
    const second = await buildServer({ db: secondDb, settings: server.settings });
    try {
      const members = server.settings.demoMembers.map((member) => member.email);
      const old = Date.now() - 20 * 60_000;
      const backlog = 40;
      for (let i = 0; i < backlog; i += 1) {
        await runSql(
          server.db,
          "INSERT INTO recovery_requests (address, account_hash, email, state, requested_at) VALUES ('10.30.0.1', ?, ?, 'queued', ?)",
          `hash-${i}`,
          members[i % 2],
          old + i,
        );
      }

      server.app.mailer.kick();
      second.mailer.kick();
      await Promise.all([server.app.mailer.flush(), second.mailer.flush()]);

      expect(await countRows(server.db, 'outbox')).toBe(backlog);
      const mails = await spooledMails(server);
      expect(mails).toHaveLength(backlog);
      expect(fs.readdirSync(server.settings.mailSpoolDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
      const states = await selectAll(server.db, 'SELECT DISTINCT state FROM recovery_requests');
      expect(states).toEqual([{ state: 'mailed' }]);
      // Every mailed link was stored (by its hash); of each member's links exactly one still works, the
      // one stored last (which mailer stored it first is a race, not the order of the requests).
      for (const email of members) {
        let usable = 0;
        for (const mail of mails.filter((m) => m.to === email)) {
          const token = /reset-password\?token=([A-Za-z0-9_-]+)/.exec(mail.body)?.[1] ?? '';
          const row = await selectOne<{ used_at: number | null }>(
            server.db,
            'SELECT used_at FROM password_resets WHERE token_hash = ?',
            createHash('sha256').update(token).digest('hex'),
          );
          expect(row, email).toBeDefined();
          if (row?.used_at === null) usable += 1;
        }
        expect(usable, email).toBe(1);
      }
    } finally {
      await second.close();
      await secondDb.close();
    }
  });
});

describe('the links of the mails', () => {
  it('with PORT=0 point to the port actually bound', async () => {
    const server = await startTestServer({ env: { PORT: '0' } });
    servers.push(server);
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const { email } = server.settings.demoMembers[0];
    await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    const [mail] = await spooledMails(server);
    expect(port).toBeGreaterThan(0);
    expect(mail?.body).toContain(`http://127.0.0.1:${port}/reset-password?token=`);
  });

  it('with PUBLIC_URL point there', async () => {
    const server = await startTestServer({ env: { PORT: '0', PUBLIC_URL: 'https://app.tesva.example/' } });
    servers.push(server);
    const { email } = server.settings.demoMembers[0];
    await server.app.inject({ method: 'PUT', url: '/public-api/forgot-password', payload: { email } });
    const [mail] = await spooledMails(server);
    expect(mail?.body).toContain('https://app.tesva.example/reset-password?token=');
  });
});
