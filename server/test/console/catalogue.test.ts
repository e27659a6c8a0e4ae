// @vitest-environment node
// Editing the catalogue from the console: each edit shows in the app's answers at once, is made against
// the version read, is audited, and keeps rich text to the markup the app shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, runSql, selectAll, selectOne, signIn, startTestServer, type TestServer } from '../kit.ts';
import { staffSignedIn, type TestStaff } from '../console-kit.ts';

/**
 * One server and one admin serve the whole file, so rows, versions and audit entries left by a
 * test are still there for those after it.
 */
let server: TestServer;
let admin: TestStaff;
beforeAll(async () => {
  server = await startTestServer();
  admin = await staffSignedIn(server, 'admin');
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Returns the raw answer without checking its status, because many tests expect a refusal. The
 * payload may be anything, so that invalid bodies can be sent, and the cast only satisfies the
 * type of inject.
 */
async function call(staff: TestStaff, method: Method, url: string, payload?: unknown) {
  return server.app.inject({ method, url: `/console/api${url}`, headers: staff.headers, payload: payload as object });
}
/**
 * Checks for status 200 itself, so each reading of the app's side is also a check that the route
 * works. Routes under /api need a member's token; those under /public-api are called without one.
 */
async function publicGet<T>(url: string, auth?: string): Promise<T> {
  const answer = await server.app.inject({ method: 'GET', url, headers: auth ? { authorization: auth } : {} });
  expect(answer.statusCode).toBe(200);
  return json<T>(answer);
}
/**
 * Tests compare two readings and expect them to differ. If the row were missing, both readings
 * would be equal and the comparison would fail, as it should.
 */
async function catalogueVersion(): Promise<string> {
  const row = await selectOne<{ value: string }>(
    server.db,
    "SELECT value FROM app_meta WHERE key = 'catalogue_version'",
  );
  return row?.value ?? '';
}
/**
 * Gives the actions in the order they were written, for everything of that subject type since the
 * server started and not just for one row.
 */
async function auditActions(subjectType: string): Promise<string[]> {
  const rows = await selectAll<{ action: string }>(
    server.db,
    'SELECT action FROM audit_log WHERE subject_type = ? ORDER BY id',
    subjectType,
  );
  return rows.map((row) => row.action);
}

describe('news', () => {
  it('publishes, edits, reorders and deletes an item; the feed shows each change at once', async () => {
    const before = await catalogueVersion();
    const created = await call(admin, 'POST', '/news', {
      title: 'Glow week',
      body: 'Ten per cent off',
      image_link: '/media/news-2.jpg',
    });
    expect(created.statusCode).toBe(200);
    const id = created.json<{ id: number }>().id;
    // Only a change of the version is checked, not its new value, so the test does not depend on
    // how the version is formed.
    expect(await catalogueVersion()).not.toBe(before);

    let feed = await publicGet<{ data: { id: number; title: string; image_link: string }[] }>('/public-api/news');
    // A new item leads the feed.
    expect(feed.data[0]).toEqual({ id, title: 'Glow week', image_link: '/media/news-2.jpg' });

    // A new row starts at version 1, and an edit must name the version it was based on.
    const edit = await call(admin, 'PUT', `/news/${id}`, {
      title: 'Glow month',
      body: '',
      image_link: '/media/news-3.jpg',
      version: 1,
    });
    expect(edit.statusCode).toBe(200);
    feed = await publicGet('/public-api/news');
    expect(feed.data[0]).toMatchObject({ id, title: 'Glow month', image_link: '/media/news-3.jpg' });

    // The item led the feed, so one step down puts it at index 1.
    expect((await call(admin, 'POST', `/news/${id}/move`, { direction: 'down' })).statusCode).toBe(200);
    feed = await publicGet('/public-api/news');
    expect(feed.data[1]?.id).toBe(id);

    // The version is read again rather than worked out, so the delete does not depend on whether a
    // move raises it.
    const current = (await call(admin, 'GET', '/news'))
      .json<{ id: number; version: number }[]>()
      .find((row) => row.id === id);
    expect((await call(admin, 'DELETE', `/news/${id}`, { version: current?.version })).statusCode).toBe(200);
    feed = await publicGet('/public-api/news');
    expect(feed.data.some((row) => row.id === id)).toBe(false);
    // The exact list holds because this is the first test to write news. A test placed before it
    // that edits news would add entries here.
    expect(await auditActions('news')).toEqual(['news.create', 'news.edit', 'news.move', 'news.delete']);
  });

  it('refuses an edit made against an older reading, and a picture that is not stored here', async () => {
    const id = (await call(admin, 'POST', '/news', { title: 'A', body: '', image_link: '/media/news-1.jpg' })).json<{
      id: number;
    }>().id;
    // Both edits name version 1. The first is accepted and outdates that version, so the second
    // gets 409 and the title stays B instead of becoming C.
    const first = await call(admin, 'PUT', `/news/${id}`, {
      title: 'B',
      body: '',
      image_link: '/media/news-1.jpg',
      version: 1,
    });
    expect(first.statusCode).toBe(200);
    const second = await call(admin, 'PUT', `/news/${id}`, {
      title: 'C',
      body: '',
      image_link: '/media/news-1.jpg',
      version: 1,
    });
    expect(second.statusCode).toBe(409);
    expect(second.json()).toEqual({
      message: 'This was changed since you opened it. Reload it to see the change, then edit again.',
    });
    const row = await selectOne<{ title: string }>(server.db, 'SELECT title FROM news WHERE id = ?', id);
    expect(row?.title).toBe('B');

    // A name shaped like an upload that was never made, a path that climbs out of the media
    // folder, and a plain name with no picture behind it.
    for (const image_link of [
      '/media/uploads/' + 'a'.repeat(32) + '.jpg',
      '/media/../settings.ts',
      '/media/nothing.jpg',
    ]) {
      // Sent with version 2 instead of the outdated 1, so that the refusal is about the picture
      // and not about the version.
      const answer = await call(admin, 'PUT', `/news/${id}`, { title: 'D', body: '', image_link, version: 2 });
      expect(answer.statusCode, image_link).toBe(400);
    }
    // The body is valid, so only the unknown id can cause the 404.
    expect(
      (await call(admin, 'PUT', '/news/999999', { title: 'D', body: '', image_link: '/media/news-1.jpg', version: 1 }))
        .statusCode,
    ).toBe(404);
  });
});

describe('services', () => {
  it('cleans rich text on the way in: scripts, event handlers and javascript: links go, the text stays', async () => {
    const category = (await call(admin, 'POST', '/service-categories', { name: 'Lasers' })).json<{ id: number }>().id;
    // Each piece tries one thing: an event handler on an allowed tag, a script inside a paragraph,
    // an image, a link with a script address, a good link with a style, a frame and a style sheet.
    const description =
      '<p onclick="steal()">Gentle <b>laser</b> care<script>alert(1)</script></p>' +
      '<img src=x onerror="alert(2)"><a href="javascript:alert(3)">more</a> <a href="https://tesva.example/x" style="position:fixed">info</a>' +
      '<iframe src="https://evil.example"></iframe><style>body{display:none}</style>';
    const created = await call(admin, 'POST', '/services', {
      category_id: category,
      name: 'Laser toning',
      description,
    });
    expect(created.statusCode).toBe(200);
    const id = created.json<{ id: number }>().id;
    const menu = await publicGet<{ data: { id: number; service_name: string; description: string }[] }>(
      `/public-api/service-menu/${category}`,
    );
    const stored = menu.data.find((row) => row.id === id)?.description ?? '';
    // The paragraph stays without its onclick, and the script goes together with its content. The
    // first link loses its address but keeps its text, the second keeps its address and loses its
    // style. The image, frame and style sheet vanish whole.
    expect(stored).toBe('<p>Gentle <b>laser</b> care</p><a>more</a> <a href="https://tesva.example/x">info</a>');
    // Lower-casing the text first makes this catch leftovers in any letter case.
    for (const bad of ['script', 'onerror', 'onclick', 'javascript:', 'iframe', 'style', '<img'])
      expect(stored.toLowerCase()).not.toContain(bad);

    const view = await publicGet<{ data: { service_name: string }[] }>(`/public-api/service-menu/${category}/${id}`);
    expect(view.data[0]?.service_name).toBe('Laser toning');
  });

  it('edits, moves and deletes services and categories; a category with services stays', async () => {
    // A category of its own keeps the order and the count of services independent of what the
    // catalogue already holds.
    const category = (await call(admin, 'POST', '/service-categories', { name: 'Peels' })).json<{ id: number }>().id;
    const ids: number[] = [];
    // Created one after the other, so ids[0] is Light peel and ids[1] is Deep peel.
    for (const name of ['Light peel', 'Deep peel'])
      ids.push(
        (await call(admin, 'POST', '/services', { category_id: category, name, description: '<p>x</p>' })).json<{
          id: number;
        }>().id,
      );
    await call(admin, 'POST', `/services/${ids[1]}/move`, { direction: 'up' });
    let menu = await publicGet<{ data: { id: number; service_name: string }[] }>(
      `/public-api/service-menu/${category}`,
    );
    expect(menu.data.map((row) => row.service_name)).toEqual(['Deep peel', 'Light peel']);

    // The versions are read after the move, so the edit below names the current one even if moving
    // a service changes its neighbour too.
    const services = (await call(admin, 'GET', `/service-categories/${category}/services`)).json<
      { id: number; version: number }[]
    >();
    const light = services.find((row) => row.id === ids[0]);
    const rename = await call(admin, 'PUT', `/services/${ids[0]}`, {
      category_id: category,
      name: 'Glow peel',
      description: '<p>y</p>',
      version: light?.version,
    });
    expect(rename.statusCode).toBe(200);
    menu = await publicGet(`/public-api/service-menu/${category}`);
    // The renamed service keeps its second place: an edit does not reorder the menu.
    expect(menu.data.map((row) => row.service_name)).toEqual(['Deep peel', 'Glow peel']);

    // A function rather than a value, because the versions and the service counts change during
    // the test and must be read afresh.
    const categories = () =>
      call(admin, 'GET', '/service-categories').then((a) =>
        a.json<{ id: number; version: number; services: number }[]>(),
      );
    const mine = (await categories()).find((row) => row.id === category);
    expect(mine?.services).toBe(2);
    // The version is current, so the 409 comes from the two services still in the category, as the
    // message confirms.
    const refused = await call(admin, 'DELETE', `/service-categories/${category}`, { version: mine?.version });
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toBe(
      'This category still holds services. Move or delete them first.',
    );

    // The list is fetched once before the loop, and each service is deleted against its own
    // version.
    for (const service of (await call(admin, 'GET', `/service-categories/${category}/services`)).json<
      { id: number; version: number }[]
    >())
      expect((await call(admin, 'DELETE', `/services/${service.id}`, { version: service.version })).statusCode).toBe(
        200,
      );
    // Still the version read before the refused delete and before the services went. That it is
    // accepted shows that neither of these raises the version of the category.
    const renamed = await call(admin, 'PUT', `/service-categories/${category}`, {
      name: 'Chemical peels',
      version: mine?.version,
    });
    expect(renamed.statusCode).toBe(200);
    const list = await publicGet<{ data: { id: number; service_category: string }[] }>('/public-api/service-category');
    expect(list.data.find((row) => row.id === category)?.service_category).toBe('Chemical peels');
    // The rename outdated the earlier version, so the delete needs a new reading.
    const again = (await categories()).find((row) => row.id === category);
    expect(
      (await call(admin, 'DELETE', `/service-categories/${category}`, { version: again?.version })).statusCode,
    ).toBe(200);
    expect(
      (await publicGet<{ data: { id: number }[] }>('/public-api/service-category')).data.some(
        (row) => row.id === category,
      ),
    ).toBe(false);
  });

  it('saves the privacy policy cleaned, against its version', async () => {
    // The policy is a single page with a version of its own, and there is no id to pass.
    const read = (await call(admin, 'GET', '/privacy-policy')).json<{ body: string; version: number }>();
    expect(read.body).toContain('privacy');
    const saved = await call(admin, 'PUT', '/privacy-policy', {
      body: '<h2>Privacy</h2><p>We keep little.<script>x()</script></p>',
      version: read.version,
    });
    expect(saved.statusCode).toBe(200);
    const policy = await publicGet<{ message: string }>('/public-api/privacy-policy');
    expect(policy.message).toBe('<h2>Privacy</h2><p>We keep little.</p>');
    // The save above outdated this version, so the same number is now refused.
    const stale = await call(admin, 'PUT', '/privacy-policy', { body: '<p>Old</p>', version: read.version });
    expect(stale.statusCode).toBe(409);
    // One above the version first read is the current one, so the 400 is about the body: nothing
    // is left of it once the script is removed, and an empty policy is not accepted.
    const empty = await call(admin, 'PUT', '/privacy-policy', {
      body: '<script>x()</script>',
      version: read.version + 1,
    });
    expect(empty.statusCode).toBe(400);
  });
});

describe('clinics', () => {
  // A complete, valid clinic. The tests spread it and override single fields, so a refusal can be
  // traced to the field that was changed.
  const fields = {
    name: 'Tesva Alabang Town',
    address: '1 Commerce Ave, Alabang',
    avatar: '/media/clinic-2.jpg',
    contact_number: '+63 2 8800 1234',
    schedules: '<ul><li>Mon–Sat 10:00–19:00</li></ul>',
    latitude: 14.4231,
    longitude: 121.0307,
  };

  it('creates and edits a clinic; the clinic list and view show it', async () => {
    const created = await call(admin, 'POST', '/clinics', fields);
    expect(created.statusCode).toBe(200);
    const id = created.json<{ id: number }>().id;
    const list = await publicGet<{ data: { id: number; name: string }[] }>('/public-api/branch');
    // A new clinic goes to the end of the list, unlike a news item, which goes to the front.
    expect(list.data.at(-1)).toMatchObject({ id, name: fields.name });
    const edit = await call(admin, 'PUT', `/clinics/${id}`, {
      ...fields,
      name: 'Tesva Alabang',
      latitude: 14.5,
      version: 1,
    });
    expect(edit.statusCode).toBe(200);
    const view = await publicGet<{ data: { name: string; latitude: number } }>(`/public-api/branch/${id}`);
    expect(view.data).toMatchObject({ name: 'Tesva Alabang', latitude: 14.5 });
    // The name is what clashes: the last test of this group creates a clinic with the same address
    // and place under another name, and that is accepted.
    const twin = await call(admin, 'POST', '/clinics', { ...fields, name: 'Tesva Alabang' });
    expect(twin.statusCode).toBe(409);
    // Latitude ends at 90 degrees. The name is a new one, so this is not refused as a duplicate.
    const far = await call(admin, 'POST', '/clinics', { ...fields, name: 'Far', latitude: 91 });
    expect(far.statusCode).toBe(400);
  });

  it('lets a clinic’s own staff change its phone and schedule only, not another clinic’s', async () => {
    // The third argument ties the account to clinic 2; left out, it would belong to clinic 1.
    const own = await staffSignedIn(server, 'clinic', 2);
    const clinics = (await call(own, 'GET', '/clinics')).json<{ id: number; version: number }[]>();
    // Clinic staff get only their own clinic in the list, not all of them with the others locked.
    expect(clinics.map((clinic) => clinic.id)).toEqual([2]);
    const version = clinics[0]?.version;
    // This narrower route takes just the phone number and the schedule, and cleans the schedule
    // like other rich text.
    const contact = await call(own, 'PUT', '/clinics/2/contact', {
      contact_number: '(02) 8123 4567',
      schedules: '<p>Daily 9–6</p><script>x</script>',
      version,
    });
    expect(contact.statusCode).toBe(200);
    const view = await publicGet<{ data: { contact_number: string; schedules: string } }>('/public-api/branch/2');
    expect(view.data).toMatchObject({ contact_number: '(02) 8123 4567', schedules: '<p>Daily 9–6</p>' });
    expect(
      (await call(own, 'PUT', '/clinics/3/contact', { contact_number: '123', schedules: '', version: 1 })).statusCode,
    ).toBe(403);
    // Even for their own clinic the full edit is closed to clinic staff, since it would also
    // change the name, address and position.
    expect((await call(own, 'PUT', '/clinics/2', { ...fields, version: 2 })).statusCode).toBe(403);
  });

  it('refuses to delete a clinic anything refers to, and hides it from the app instead', async () => {
    const rows = (await call(admin, 'GET', '/clinics')).json<{ id: number; version: number }[]>();
    const first = rows.find((row) => row.id === 1);
    // The refused delete leaves the version as it was, which is why the hiding below can still
    // name first.version.
    const refused = await call(admin, 'DELETE', '/clinics/1', { version: first?.version });
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ message: string }>().message).toContain('Hide it instead');
    expect((await call(admin, 'PUT', '/clinics/1/hidden', { hidden: true, version: first?.version })).statusCode).toBe(
      200,
    );
    const list = await publicGet<{ data: { id: number }[] }>('/public-api/branch');
    expect(list.data.some((row) => row.id === 1)).toBe(false);
    // Its appointments still name it: My Schedule is unbroken.
    const schedule = await publicGet<{ data: unknown[] }>('/api/my-schedule', await signIn(server, 0));
    // Hiding takes the clinic out of the list but keeps its row, so appointments made there can
    // still show it.
    expect(schedule.data.length).toBeGreaterThan(0);
    // Hiding raised the version by one, so showing the clinic again names the next one. This also
    // puts clinic 1 back for the tests that follow.
    await call(admin, 'PUT', '/clinics/1/hidden', { hidden: false, version: (first?.version ?? 0) + 1 });
    expect((await publicGet<{ data: { id: number }[] }>('/public-api/branch')).data.some((row) => row.id === 1)).toBe(
      true,
    );

    // Nothing refers to a clinic just created, so this one can really be deleted.
    const spare = (await call(admin, 'POST', '/clinics', { ...fields, name: 'Spare clinic' })).json<{ id: number }>()
      .id;
    expect((await call(admin, 'DELETE', `/clinics/${spare}`, { version: 1 })).statusCode).toBe(200);
  });
});

describe('personnel', () => {
  it('adds a doctor at two clinics; the directory and the clinic booking lists show them with their hours', async () => {
    // A valid doctor at clinics 2 and 3, used again below with single fields changed.
    const body = {
      kind: 'doctor',
      category: 'surgical',
      title: 'Dr.',
      name: 'Lia Santos',
      avatar: '/media/doctor-3.jpg',
      specialization: 'Facial contouring',
      clinic_ids: [2, 3],
    };
    const created = await call(admin, 'POST', '/personnel', body);
    expect(created.statusCode).toBe(200);
    const id = created.json<{ id: number }>().id;
    // The personnel routes of the app want a signed-in member, unlike the public lists read above.
    const member = await signIn(server, 0);
    const surgeons = await publicGet<{ data: { id: number; name: string; branch: string }[] }>(
      '/api/medical-personnel?filter=Doctor&category=surgical',
      member,
    );
    const lia = surgeons.data.find((row) => row.id === id);
    expect(lia?.name).toBe('Lia Santos');
    // The clinics arrive as one text of names joined by a comma and a space, so two parts mean two
    // clinics.
    expect(lia?.branch.split(', ')).toHaveLength(2);
    // Grouping gives one row for each clinic however many hours it has there. The request named no
    // hours, so creating the person must have added some at both clinics.
    const hours = await selectAll(
      server.db,
      'SELECT clinic_id FROM working_hours WHERE personnel_id = ? GROUP BY clinic_id',
      id,
    );
    expect(hours).toHaveLength(2);

    // The category stays surgical, which is not accepted for an aesthetician. The next request
    // fails because one of its clinics does not exist.
    expect((await call(admin, 'POST', '/personnel', { ...body, kind: 'aesthetician' })).statusCode).toBe(400);
    expect((await call(admin, 'POST', '/personnel', { ...body, clinic_ids: [999] })).statusCode).toBe(400);

    // The list of clinics replaces the old one as a whole: with only 3 in it, clinic 2 is dropped
    // and one name remains.
    const edit = await call(admin, 'PUT', `/personnel/${id}`, { ...body, title: 'Dra.', clinic_ids: [3], version: 1 });
    expect(edit.statusCode).toBe(200);
    const view = await publicGet<{ data: { title: string; branch: string } }>(`/api/medical-personnel/${id}`, member);
    expect(view.data.title).toBe('Dra.');
    expect(view.data.branch.split(', ')).toHaveLength(1);

    // Each accepted change raises the version by one: the edit took 1, the hiding takes 2 and the
    // delete at the end takes 3.
    expect((await call(admin, 'PUT', `/personnel/${id}/hidden`, { hidden: true, version: 2 })).statusCode).toBe(200);
    const after = await publicGet<{ data: { id: number }[] }>(
      '/api/medical-personnel?filter=Doctor&category=surgical',
      member,
    );
    expect(after.data.some((row) => row.id === id)).toBe(false);
    // A hidden person cannot be named in a new booking, even by an app that still lists them.
    const booking = await server.app.inject({
      method: 'POST',
      url: '/api/book-form-users',
      headers: { authorization: member },
      payload: {
        contact_number: '09171234567',
        notes: 'Test',
        branch: 'Tesva Alabang Town Center',
        start_date: '2030-03-11',
        start_time: '10:00',
        medical_personnel_id: id,
        source: 1,
      },
    });
    // Status and message are compared together, so a failure shows both. The message matters
    // because a 400 for the date or the clinic would prove nothing about the hidden person.
    expect([booking.statusCode, booking.json<{ message: string }>().message]).toEqual([
      400,
      'Please choose one of our doctors or aestheticians.',
    ]);
    // The refused booking stored no appointment, so nothing refers to this person and the delete
    // goes through.
    expect((await call(admin, 'DELETE', `/personnel/${id}`, { version: 3 })).statusCode).toBe(200);
    // The two refused creations are missing from the log: only changes that took effect are
    // recorded. The exact list holds because no earlier test edits personnel.
    expect(await auditActions('personnel')).toEqual(['person.create', 'person.edit', 'person.hide', 'person.delete']);
  });

  it('refuses to delete a person appointments refer to', async () => {
    // Some appointments name no person, so the query picks one that does.
    const booked = await selectOne<{ personnel_id: number }>(
      server.db,
      'SELECT personnel_id FROM appointments WHERE personnel_id IS NOT NULL LIMIT 1',
    );
    // The person's current version is looked up, so the 409 cannot come from an outdated one.
    const person = (await call(admin, 'GET', '/personnel'))
      .json<{ id: number; version: number }[]>()
      .find((row) => row.id === booked?.personnel_id);
    const refused = await call(admin, 'DELETE', `/personnel/${person?.id}`, { version: person?.version });
    expect(refused.statusCode).toBe(409);
    // The status alone would not show that the row survived, so the table is read as well.
    expect(await selectOne(server.db, 'SELECT id FROM personnel WHERE id = ?', person?.id)).toBeDefined();
  });
});

describe('the catalogue version', () => {
  it('moves for a write of every table the console edits, also one made by hand', async () => {
    // The statements go straight to the database, past the console's routes, so the routes cannot
    // be what moves the version. Some of them, such as setting clinic_id to itself, change no
    // value: the write alone has to count.
    const statements: [string, ...unknown[]][] = [
      ['UPDATE clinics SET hidden = 0 WHERE id = 1'],
      ['UPDATE personnel SET version = version + 1 WHERE id = 1'],
      ['UPDATE personnel_clinics SET clinic_id = clinic_id WHERE personnel_id = 1'],
      ['UPDATE service_categories SET version = version + 1 WHERE id = 1'],
      ['UPDATE services SET version = version + 1 WHERE id = 1'],
      ["UPDATE news SET body = 'x' WHERE id = 1"],
      ["UPDATE pages SET version = version + 1 WHERE slug = 'privacy-policy'"],
    ];
    for (const [text, ...params] of statements) {
      // Read anew for each statement, so that one table's change cannot cover for another that
      // moves nothing. The statement's text is passed as the message to name the table that
      // failed.
      const before = await catalogueVersion();
      await runSql(server.db, text, ...params);
      expect(await catalogueVersion(), text).not.toBe(before);
    }
  });
});
