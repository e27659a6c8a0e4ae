// Every route a guest and a member can reach, checked by axe-core against the WCAG 2.2 A
// and AA rules (target size included) at phone size, and the text contrast of its controls.
// A serious or critical violation fails the test. A new route is one more row of the table;
// a route id without a row fails.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { NAMES, NOT_FOUND_NAME, PATHS } from '../src/core/router/route-ids';
import { lowContrastTexts } from './contrast';
import {
  demoMember,
  openDrawer,
  resetLinkIn,
  secondMember,
  signInAsMember,
  startAsGuest,
  startOwnBackend,
  title,
} from './support';

type Who = 'guest' | 'member';
type Selections = Record<string, string | number>;

interface Row {
  /** The route's name, as the toolbar shows it. */
  name: string;
  path: string;
  who: Who[];
  /** Choices an earlier screen would have stored, read from the backend's demo content. */
  selections?: (api: Api) => Promise<Selections>;
  /** Navigation by name with params (the alert view). */
  params?: Selections;
  /** Answers the test gives in place of the backend's, where a visit would change stored data. */
  stub?: (page: Page) => Promise<unknown>;
  /** What a user does on the screen first, to bring up what it does not show at once. */
  act?: (page: Page) => Promise<void>;
}

interface Api {
  first(path: string): Promise<{ id: string | number }>;
}

const BOTH: Who[] = ['guest', 'member'];
const MEMBER: Who[] = ['member'];

const ROUTES: Row[] = [
  { name: 'Login', path: '/login', who: ['guest'] },
  { name: 'Home', path: '/news-feed', who: BOTH },
  { name: 'Book Now', path: '/book-form', who: BOTH },
  { name: 'Live Chat', path: '/live-chat', who: BOTH },
  { name: 'Service Category', path: '/service-category', who: BOTH },
  {
    name: 'Service Menu',
    path: '/service-menu',
    who: BOTH,
    selections: async (api) => ({ updateServiceCategory: (await api.first('public-api/service-category')).id }),
  },
  {
    name: 'Service View',
    path: '/service-view',
    who: BOTH,
    selections: async (api) => {
      const category = (await api.first('public-api/service-category')).id;
      return {
        updateServiceCategory: category,
        updateServiceItem: (await api.first(`public-api/service-menu/${category}`)).id,
      };
    },
  },
  { name: 'Clinics', path: '/branch-list', who: BOTH },
  {
    name: 'Clinic Information',
    path: '/branch-view',
    who: BOTH,
    selections: async (api) => ({ updateBranch: (await api.first('public-api/branch')).id }),
  },
  {
    name: 'Branch Location',
    path: '/branch-location',
    who: BOTH,
    selections: async (api) => ({ updateBranch: (await api.first('public-api/branch')).id }),
  },
  { name: 'Contact Us', path: '/contact-us', who: BOTH },
  { name: 'Privacy Policy', path: '/privacy-policy', who: BOTH },
  { name: 'Email Notification', path: '/email-notification', who: BOTH },
  { name: 'Page Not Found', path: '/no-such-page', who: BOTH },
  { name: 'Doctor Profile', path: '/doctor-profile', who: MEMBER },
  {
    name: 'Doctor Profile View',
    path: '/doctor-view',
    who: MEMBER,
    selections: async (api) => ({
      updateDoctor: (await api.first('api/medical-personnel?filter=Doctor&category=surgical')).id,
    }),
  },
  { name: 'Alerts', path: '/alerts', who: MEMBER },
  {
    name: 'Alert View',
    path: '/alerts-view',
    who: MEMBER,
    params: { id: 1 },
    // Reading an alert marks it read; other suites count the demo members' unread alerts.
    stub: (page) =>
      page.route('**/api/alerts/1', (route) =>
        route.fulfill({
          json: {
            data: {
              id: 1,
              subject: 'Your booking',
              content: 'See you on Monday.',
              created_at: '2026-03-10 10:40:00',
              status: 1,
            },
          },
        }),
      ),
  },
  {
    name: 'My Schedule',
    path: '/my-schedule',
    who: MEMBER,
    // An open row drawn aside uncovers its "Cancel".
    act: async (page) => {
      const row = page.locator('.swipe-layer.status-open').first();
      await row.getByRole('group').focus();
      await page.keyboard.press('ArrowLeft');
      await expect(row.getByRole('button', { name: 'Cancel' })).toBeVisible();
    },
  },
  { name: 'My Profile', path: '/my-profile', who: MEMBER },
  { name: 'Basic Information', path: '/basic-information', who: MEMBER },
  { name: 'Account Information', path: '/account-information', who: MEMBER },
  { name: 'Transactions', path: '/transactions', who: MEMBER },
  { name: 'Tesva Privilege Club', path: '/tesva-privilege-club', who: MEMBER },
  { name: 'Clinic Lists', path: '/book-branch-list', who: MEMBER },
  {
    name: 'Book an Appointment',
    path: '/book-doctor-aes-list',
    who: MEMBER,
    selections: async (api) => ({ updateBranch: (await api.first('public-api/branch')).id }),
  },
  {
    name: 'Booking Schedule',
    path: '/book-grid-list',
    who: MEMBER,
    selections: async (api) => ({
      updateBranch: (await api.first('public-api/branch')).id,
      updateDoctor: (await api.first('api/medical-personnel?filter=doctor')).id,
    }),
    // Three taken quarter hours today, and the dialog a tap on one of them opens.
    stub: (page) =>
      page.route('**/api/appointment?**', (route) => {
        const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Manila' }).format(new Date());
        return route.fulfill({
          json: { data: [{ time_range: ['10:00', '10:15', '10:30'].map((at) => `${today} ${at}:00`) }] },
        });
      }),
    act: async (page) => {
      await expect(page.locator('.slot.bg-blush')).toHaveCount(3);
      await page.getByRole('button', { name: '10:15 AM, taken' }).click();
      await expect(page.locator('.slot-dialog')).toBeVisible();
    },
  },
  { name: 'Book Now ', path: '/book-form-user', who: MEMBER },
  {
    name: 'Rebook Appointment',
    path: '/book-form-edit',
    who: MEMBER,
    selections: async (api) => ({ updateSchedule: (await api.first('api/my-schedule')).id }),
  },
];

const WCAG_22_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * The rules' serious and critical violations, each with the elements it found, and the texts
 * of controls that read below their contrast (which axe leaves undecided for the kit's buttons).
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_22_AA).analyze();
  const found = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.html.slice(0, 160)} ${n.failureSummary}` : '')).join(', ')}`,
    );
  for (const low of await lowContrastTexts(page)) {
    found.push(
      `text contrast: "${low.text}" ${low.color} on ${low.background} is ${low.ratio}:1, needs ${low.needed}:1`,
    );
  }
  return found;
}

/**
 * Goes where a user would have gone, without the taps: the Store gets the choices earlier
 * screens would have made, then the app's own Navigator moves on. Both are found among the
 * values the root view provides.
 */
async function openRoute(page: Page, row: Row, selections: Selections): Promise<void> {
  await page.evaluate(
    async ({ target, chosen, named }) => {
      type Nav = { push(path: string): Promise<void>; pushNamed(name: string, params: object): Promise<void> };
      type Store = { dispatch(action: string, value: unknown): Promise<void> };
      const root = document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } };
      const provides = root.__vue_app__._context.provides as Record<symbol, unknown>;
      const values = Object.getOwnPropertySymbols(provides).map((key) => provides[key]);
      const navigator = values.find((v): v is Nav => typeof v === 'object' && v !== null && 'pushNamed' in v);
      const store = values.find(
        (v): v is Store => typeof v === 'object' && v !== null && 'dispatch' in v && 'getters' in v,
      );
      if (!navigator || !store) throw new Error('no Navigator or Store provided');
      for (const [action, value] of Object.entries(chosen)) await store.dispatch(action, value);
      if (named) await navigator.pushNamed(named.name, named.params);
      else await navigator.push(target);
    },
    { target: row.path, chosen: selections, named: row.params ? { name: row.name, params: row.params } : null },
  );
}

function backendApi(page: Page, baseURL: string, token: string | undefined): Api {
  return {
    async first(path) {
      const answer = await page.request.get(
        `${baseURL}/${path}`,
        token ? { headers: { authorization: `Bearer ${token}` } } : {},
      );
      expect(answer.ok(), path).toBe(true);
      const list = ((await answer.json()) as { data: Array<{ id: string | number }> }).data;
      expect(list.length, path).toBeGreaterThan(0);
      return list[0]!;
    },
  };
}

async function start(page: Page, who: Who, baseURL: string): Promise<string | undefined> {
  if (who === 'guest') {
    await startAsGuest(page);
    return undefined;
  }
  const token = await signInAsMember(page, baseURL, secondMember);
  await page.goto('/');
  await expect(title(page)).toHaveText('Home');
  return token;
}

// The app's own route ids: a route added there without a row here fails this test.
test('the table holds every route of the app, and only those', () => {
  const routes = (Object.keys(PATHS) as Array<keyof typeof PATHS>).map((key) => `${PATHS[key]} "${NAMES[key]}"`);
  const rows = ROUTES.filter((row) => row.name !== NOT_FOUND_NAME).map((row) => `${row.path} "${row.name}"`);
  expect(rows.sort()).toEqual(routes.sort());
  expect(ROUTES.filter((row) => row.name === NOT_FOUND_NAME)).toHaveLength(1);
});

for (const who of ['guest', 'member'] as const) {
  test.describe(`accessibility, as a ${who}`, () => {
    for (const row of ROUTES.filter((r) => r.who.includes(who))) {
      test(`${row.name.trim() || row.path} (${row.path})`, async ({ page, baseURL }) => {
        await row.stub?.(page);
        if (row.path === '/login') {
          await page.goto('/');
          await expect(page.locator('.login')).toBeVisible();
        } else {
          const token = await start(page, who, baseURL!);
          const selections = (await row.selections?.(backendApi(page, baseURL!, token))) ?? {};
          await openRoute(page, row, selections);
          await expect(title(page)).toHaveText(row.name);
        }
        await expect(page.locator('.load-progress')).toHaveCount(0);
        await row.act?.(page);
        expect(await violations(page)).toEqual([]);
      });
    }

    test('the open drawer', async ({ page, baseURL }) => {
      await start(page, who, baseURL!);
      await openDrawer(page);
      expect(await violations(page)).toEqual([]);
    });
  });
}

// The page a recovery mail links to, served by the backend itself. Its own backend: the mail
// it needs would show in the shared backend's outbox, which another suite counts.
test("the password reset page: the app's font and colours, a favicon, labelled 44 px controls, a way back", async ({
  page,
}) => {
  const backend = await startOwnBackend();
  try {
    const asked = await page.request.put(`${backend.baseURL}/public-api/forgot-password`, {
      data: { email: demoMember.email },
    });
    expect(asked.status()).toBe(200);
    await expect.poll(() => resetLinkIn(backend.dataDir, demoMember.email)).toBeTruthy();
    const link = resetLinkIn(backend.dataDir, demoMember.email)!.replace(/^https?:\/\/[^/]+/, backend.baseURL);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();

    const look = await page.evaluate(async () => {
      await document.fonts.ready;
      const button = getComputedStyle(document.querySelector('button')!);
      return {
        family: getComputedStyle(document.body).fontFamily,
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Montserrat' && f.status === 'loaded')
          .length,
        heading: getComputedStyle(document.querySelector('h1')!).color,
        fill: button.backgroundColor,
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
      };
    });
    expect(look.family).toMatch(/^Montserrat,/);
    expect(look.loaded).toBeGreaterThan(0);
    // The theme's primary (deep shade) for the title, blush for the button.
    expect(look).toMatchObject({ heading: 'rgb(149, 95, 72)', fill: 'rgb(232, 190, 177)' });
    const icon = await page.request.get(look.icon!);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toContain('image/svg+xml');

    for (const control of [
      page.getByLabel('New password', { exact: true }),
      page.getByLabel('Confirm your password', { exact: true }),
      page.getByRole('button', { name: 'Save password' }),
      page.getByRole('link', { name: 'Open the Tesva app' }),
    ]) {
      expect((await control.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    }
    expect(await violations(page)).toEqual([]);

    await page.getByRole('link', { name: 'Open the Tesva app' }).click();
    await expect(page.locator('.login')).toBeVisible();
  } finally {
    await backend.stop();
  }
});
