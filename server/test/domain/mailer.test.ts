// @vitest-environment node
// Recovery mails from several processes sharing one database, and the address their links point to.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import {
  countRows,
  runSql,
  selectAll,
  selectOne,
  spooledMails,
  startServerProcess,
  startServerProcesses,
  startTestServer,
  type ServerProcess,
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

describe('mailers of three processes on one database, one of them killed holding claims', () => {
  it('every queued mail is in the spool exactly once, with its stored link, none lost', async () => {
    const server = await startTestServer();
    servers.push(server);
    // This one only holds the database: the mails are the processes' work.
    await server.app.mailer.close();
    const members = await selectAll<{ id: number; email: string }>(
      server.db,
      'SELECT id, email FROM members WHERE email IN (?, ?) ORDER BY id',
      ...server.settings.demoMembers.map((member) => member.email),
    );
    const now = Date.now();
    const recoveries = 150;
    const confirmations = 60;
    for (let i = 0; i < recoveries; i += 1)
      await runSql(
        server.db,
        "INSERT INTO recovery_requests (address, account_hash, email, state, requested_at) VALUES ('10.31.0.1', ?, ?, 'queued', ?)",
        `hash-${i}`,
        members[i % 2]?.email,
        now,
      );
    for (let i = 0; i < confirmations; i += 1)
      await runSql(
        server.db,
        "INSERT INTO sign_in_confirmations (member_id, account_key, address, state, requested_at) VALUES (?, ?, '10.31.0.2', 'queued', ?)",
        members[i % 2]?.id,
        `key-${i}`,
        now,
      );

    // The doomed process claims its first batch and stores the first job's link, and its mail server takes
    // the connection and never answers: it holds those claims, one of them with its link stored, when it
    // is killed mid-send.
    const silent = net.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const doomed = await startServerProcess(server.dbFile, {
      SMTP_URL: `smtp://127.0.0.1:${(silent.address() as AddressInfo).port}`,
    });
    const heldByDoomed = async () =>
      (
        await selectAll<{ id: number }>(
          server.db,
          "SELECT id FROM recovery_requests WHERE state = 'sending' AND claimed_by LIKE ?",
          `${doomed.pid}.%`,
        )
      ).map((row) => row.id);
    let held: number[] = [];
    let storedBeforeKill = 0;
    for (let tries = 0; storedBeforeKill === 0 && tries < 500; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      held = await heldByDoomed();
      storedBeforeKill = await countRows(server.db, 'password_resets');
    }
    doomed.signal('SIGKILL');
    await doomed.exited;
    silent.close();
    // One batch of the mailer's.
    expect(held).toHaveLength(10);
    // Its first job's link was stored, and its mail never written.
    expect(storedBeforeKill).toBe(1);

    let processes: ServerProcess[] = [];
    try {
      // A short lease, so that the killed process's claims are taken again within the test.
      processes = await startServerProcesses(server.dbFile, 3, { MAIL_CLAIM_LEASE_MS: '2000', MAIL_POLL_MS: '200' });
      const pending = async () =>
        (
          await selectOne<{ n: number }>(
            server.db,
            `SELECT (SELECT COUNT(*) FROM recovery_requests WHERE state <> 'mailed')
                  + (SELECT COUNT(*) FROM sign_in_confirmations WHERE state <> 'mailed') AS n`,
          )
        )?.n;
      for (let tries = 0; (await pending()) !== 0 && tries < 300; tries += 1)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(await pending()).toBe(0);
    } finally {
      await Promise.all(processes.map((process) => process.stop()));
    }

    const files = fs.readdirSync(server.settings.mailSpoolDir).sort();
    const ids = async (table: string) =>
      (await selectAll<{ id: number }>(server.db, `SELECT id FROM ${table} ORDER BY id`)).map(
        (row) => `${String(row.id).padStart(8, '0')}.eml`,
      );
    expect(files).toEqual(
      [
        ...(await ids('recovery_requests')).map((name) => `recovery-${name}`),
        ...(await ids('sign_in_confirmations')).map((name) => `sign-in-${name}`),
      ].sort(),
    );
    expect(await countRows(server.db, 'outbox')).toBe(recoveries + confirmations);
    // The killed process's claims were finished by the others.
    const claimers = await selectAll<{ claimed_by: string }>(
      server.db,
      `SELECT claimed_by FROM recovery_requests WHERE id IN (${held.join(', ')})`,
    );
    expect(claimers.filter((row) => row.claimed_by.startsWith(`${doomed.pid}.`))).toEqual([]);

    // Each mail carries the link stored for its job last: the one that works (a request's link revoked
    // by a later request of the same member stays stored, used or not).
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    const token = (name: string, page: string) =>
      new RegExp(`/${page}\\?token=([A-Za-z0-9_-]+)`).exec(
        fs.readFileSync(path.join(server.settings.mailSpoolDir, name), 'utf8'),
      )?.[1] ?? '';
    const resets = new Set(
      (await selectAll<{ token_hash: string }>(server.db, 'SELECT token_hash FROM password_resets')).map(
        (row) => row.token_hash,
      ),
    );
    for (const name of files.filter((file) => file.startsWith('recovery-')))
      expect(resets.has(hash(token(name, 'reset-password'))), name).toBe(true);
    // The links stored by the killed process were revoked when their jobs were taken again: one stored link
    // more than mails, per link stored before the kill.
    expect(resets.size).toBe(recoveries + storedBeforeKill);
    for (const row of await selectAll<{ id: number; token_hash: string }>(
      server.db,
      'SELECT id, token_hash FROM sign_in_confirmations',
    ))
      expect(
        hash(token(`sign-in-${String(row.id).padStart(8, '0')}.eml`, 'confirm-sign-in')),
        `sign-in ${row.id}`,
      ).toBe(row.token_hash);
  }, 60_000);
});
