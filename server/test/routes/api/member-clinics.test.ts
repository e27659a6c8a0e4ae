// @vitest-environment node
// The member's clinic list is kept in memory between reads: every change that alters it shows at the next
// read, also when another process or a tool makes it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../../../db/database.ts';
import {
  json,
  openOtherConnection,
  runSql,
  selectAll,
  selectOne,
  signIn,
  startTestServer,
  type TestServer,
} from '../../kit.ts';

let server: TestServer;
let other: Db;
let auth: string;
let memberId: number;

beforeAll(async () => {
  // The catalogue's version is read anew for every request.
  server = await startTestServer({ env: { CATALOGUE_CHECK_MS: '0' } });
  other = openOtherConnection(server);
  auth = await signIn(server);
  const member = await selectOne<{ id: number }>(
    server.db,
    'SELECT id FROM members WHERE email = ?',
    server.settings.demoMembers[0].email,
  );
  memberId = member?.id ?? 0;
});
afterAll(async () => {
  await other?.close();
  await server?.close();
});

interface Clinic {
  id: number;
  name: string;
}

async function memberClinics(): Promise<{ body: string; clinics: Clinic[] }> {
  const response = await server.app.inject({ method: 'GET', url: '/api/branch', headers: { authorization: auth } });
  expect(response.statusCode, response.body).toBe(200);
  expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
  return { body: response.body, clinics: json<{ data: Clinic[] }>(response).data };
}

const idsOf = (clinics: Clinic[]) => clinics.map((clinic) => clinic.id).sort((a, b) => a - b);

describe("the member's clinic list", () => {
  it('follows the home clinic, the appointments and the catalogue, whoever changes them', async () => {
    const first = await memberClinics();
    expect((await memberClinics()).body).toBe(first.body);
    const all = await selectAll<{ id: number }>(server.db, 'SELECT id FROM clinics ORDER BY id');
    const outside = all.map((c) => c.id).filter((id) => !idsOf(first.clinics).includes(id));
    expect(outside.length).toBeGreaterThanOrEqual(2);
    const [home, booked] = outside as [number, number];

    // A new home clinic, set by hand.
    await runSql(other, 'UPDATE members SET home_clinic_id = ? WHERE id = ?', home, memberId);
    expect(idsOf((await memberClinics()).clinics)).toContain(home);

    // An appointment at another clinic, written by another process.
    await runSql(
      other,
      `INSERT INTO appointments (member_id, clinic_id, personnel_id, procedure, notes, contact_number, start_at, end_at,
         appointment_status, confirmation_status, source, created_at, updated_at)
       VALUES (?, ?, NULL, 'Consultation', '', '09171234567', '2030-01-07 10:00:00', '2030-01-07 11:00:00',
         'Requested', 'Not confirmed', NULL, ?, ?)`,
      memberId,
      booked,
      new Date().toISOString(),
      new Date().toISOString(),
    );
    const after = await memberClinics();
    expect(idsOf(after.clinics)).toEqual(idsOf([...first.clinics, { id: home, name: '' }, { id: booked, name: '' }]));

    // A clinic renamed in the catalogue.
    await runSql(other, "UPDATE clinics SET name = name || ' (renamed)' WHERE id = ?", booked);
    const renamed = await memberClinics();
    expect(renamed.clinics.find((clinic) => clinic.id === booked)?.name).toMatch(/ \(renamed\)$/);
  });

  it('is every clinic for a member with neither a home clinic nor appointments, and shrinks with a home clinic', async () => {
    await runSql(
      other,
      'DELETE FROM appointment_slots WHERE appointment_id IN (SELECT id FROM appointments WHERE member_id = ?)',
      memberId,
    );
    await runSql(other, 'DELETE FROM appointments WHERE member_id = ?', memberId);
    await runSql(other, 'UPDATE members SET home_clinic_id = NULL WHERE id = ?', memberId);
    const all = await selectAll<{ id: number }>(server.db, 'SELECT id FROM clinics ORDER BY id');
    expect(idsOf((await memberClinics()).clinics)).toEqual(all.map((c) => c.id));
    await runSql(other, 'UPDATE members SET home_clinic_id = ? WHERE id = ?', all[2]?.id, memberId);
    expect(idsOf((await memberClinics()).clinics)).toEqual([all[2]?.id]);
  });
});
