/*
 * Mounts the complete shell over a store, router, navigator and session built from the app's own
 * factories, with the API methods replaced by spies, and checks what the drawer, title and tab bar
 * show for guests and members. Who is signed in is held in document.cookie, which the tests share,
 * so mountShell clears it before it builds anything. The tests then navigate or change a cookie
 * and flush pending promises before they look at the page. The shell is attached to document.body,
 * so each test unmounts what it mounted to leave the body free for the next one.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { api, memoryCache, ok } from '@/testing';
import { createAppStore } from '../../store';
import { createNavigator } from '../../router';
import { appPlugin } from '../install';
import { createAppRouter } from '../routes';
import { createCookieStore } from '../../cookie-store';
import { createSession } from '../../session';
import App from './app.vue';
import { lateDrawerEntries, lateShellBars } from './shell-bars';

/**
 * A cookie is deleted by writing it again with an expiry in the past, and the path has to match
 * the one it was set with. For "app_user=x; app_log=true" the second part starts with a blank,
 * which trim removes from the name. An empty cookie string still splits into one part, whose name
 * is empty and is skipped.
 */
function clearCookies(): void {
  for (const part of document.cookie.split(';')) {
    const name = part.split('=')[0]?.trim();
    if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
}

/**
 * Order matters here: the cookies are written before the store and session are built on them, and
 * the start navigation has settled before App is mounted, so the first render already has its
 * route. The last flush lets the spied API answers reach the page.
 */
async function mountShell(signedIn: boolean) {
  clearCookies();
  if (signedIn) {
    // Written in the encoded form that the cookie store itself produces; its get turns %40 back
    // into "@".
    document.cookie = 'app_user=maria%40example.com; path=/';
    document.cookie = 'app_log=true; path=/';
  }
  const cookies = createCookieStore();
  const store = createAppStore(cookies);
  const router = createAppRouter();
  const cache = memoryCache();
  const session = createSession({ store, cookies, device: { restartApp: () => undefined }, cache, api });
  const navigator = createNavigator({ router, isSignedIn: session.isSignedIn });
  await navigator.replace('/');
  // In the app the bars load right after the first screen; here they are there from the start.
  await Promise.all([lateShellBars.load(), lateDrawerEntries.load()]);
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [[appPlugin, { store, router, navigator, session, api, cache }]] },
  });
  await flushPromises();
  return { wrapper, navigator, cookies };
}

describe('shell', () => {
  beforeEach(() => {
    // The cast lets a partial profile stand for the full type; the greeting needs only full_name,
    // which firstWord cuts to "Maria".
    vi.spyOn(api, 'getProfile').mockImplementation(() => ok({ data: { full_name: 'Maria Clara Santos' } as never }));
    // The home screen reads the news when it opens.
    vi.spyOn(api, 'getNews').mockImplementation(() => ok({ data: [] }));
    // The member booking form reads the clinics when it opens.
    vi.spyOn(api, 'getBranches').mockImplementation(() => ok({ data: [] }));
  });

  it.each([
    { count: 3, shown: '3' },
    { count: 0, shown: null },
  ])('greets a member by first name and shows an unread count of $count as $shown', async ({ count, shown }) => {
    vi.spyOn(api, 'getAlertsCount').mockImplementation(() => ok({ data: [{ count }] }));
    const { wrapper, navigator } = await mountShell(true);
    // Arrival at the home screen is the moment the shell takes up who is signed in, so the
    // greeting and count are expected after this push.
    await navigator.push('/news-feed');
    await flushPromises();
    await wrapper.find('.menu-button').trigger('click');
    await flushPromises();
    const drawer = document.body.querySelector('.drawer');
    expect(drawer?.textContent).toContain('Hi Maria!');
    const badge = document.body.querySelector('.alerts-count');
    // With a count of 0 the badge element is expected to be absent. The fallback to null tells
    // that apart from a badge drawn with empty text, which would give ''.
    expect(badge?.textContent ?? null).toBe(shown);
    wrapper.unmount();
  });

  it('asks a guest for neither profile nor count, also on arrival at the home screen', async () => {
    // Spied on without an answer of its own, because a guest must not cause this call at all.
    const count = vi.spyOn(api, 'getAlertsCount');
    const { wrapper, navigator } = await mountShell(false);
    await navigator.push('/news-feed');
    await flushPromises();
    expect(api.getProfile).not.toHaveBeenCalled();
    expect(count).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('shows the route name as the title, trailing blank included, and hides the bars on the login screen', async () => {
    vi.spyOn(api, 'getAlertsCount').mockImplementation(() => ok({ data: [{ count: 0 }] }));
    const guest = await mountShell(false);
    expect(guest.navigator.current.value.name).toBe('Login');
    expect(guest.wrapper.find('.app-toolbar').exists()).toBe(false);
    expect(guest.wrapper.find('.tab-bar').exists()).toBe(false);
    // Both shells attach to the same body and share the cookies, so the guest's one has to go
    // before the member's is mounted.
    guest.wrapper.unmount();

    const { wrapper, navigator } = await mountShell(true);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    await navigator.push('/book-form-user');
    await flushPromises();
    // Read from the element itself, because the wrapper's text() trims and would make "Book Now "
    // and "Book Now" look the same.
    expect(wrapper.find('.route-name').element.textContent).toBe('Book Now ');
    expect(wrapper.find('.back-button').exists()).toBe(true);
    await navigator.push('/book-form');
    await flushPromises();
    expect(wrapper.find('.route-name').element.textContent).toBe('Book Now');
    wrapper.unmount();
  });
});

describe('who is signed in, read again from the cookie during the run', () => {
  beforeEach(() => {
    vi.spyOn(api, 'getNews').mockImplementation(() => ok({ data: [] }));
    vi.spyOn(api, 'getBranches').mockImplementation(() => ok({ data: [] }));
    vi.spyOn(api, 'getMemberBranches').mockImplementation(() => ok({ data: [] }));
    vi.spyOn(api, 'getProfile').mockImplementation(() => ok({ data: { full_name: 'Maria Clara Santos' } as never }));
    vi.spyOn(api, 'getAlertsCount').mockImplementation(() => ok({ data: [{ count: 2 }] }));
  });

  // Expects a closed drawer and leaves it closed: the first click opens it, the second shuts it,
  // so a test can call this several times. Without a drawer the result is ''.
  async function drawerText(wrapper: Awaited<ReturnType<typeof mountShell>>['wrapper']): Promise<string> {
    await wrapper.find('.menu-button').trigger('click');
    await flushPromises();
    const text = document.body.querySelector('.drawer')?.textContent ?? '';
    await wrapper.find('.menu-button').trigger('click');
    await flushPromises();
    return text;
  }

  it('the shell takes up a sign-in made elsewhere on the next arrival at the home screen, not before', async () => {
    const { wrapper, navigator, cookies } = await mountShell(false);
    await navigator.push('/branch-list');
    await flushPromises();
    // Writes the cookie directly, past the session, so nothing tells the shell about the sign-in.
    // The next push is a route change to another screen than home, after which the guest's drawer
    // must still be shown.
    cookies.set('app_user', 'maria@example.com');
    await navigator.push('/contact-us');
    await flushPromises();
    expect(await drawerText(wrapper)).toContain('Login with TPC Card');
    expect(api.getProfile).not.toHaveBeenCalled();

    await navigator.push('/news-feed');
    await flushPromises();
    const text = await drawerText(wrapper);
    expect(text).toContain('Hi Maria!');
    expect(text).not.toContain('Login with TPC Card');
    wrapper.unmount();
  });

  it('the shell drops a member whose cookie was removed, on the next arrival at the home screen', async () => {
    const { wrapper, navigator, cookies } = await mountShell(true);
    await navigator.push('/news-feed');
    await flushPromises();
    expect(await drawerText(wrapper)).toContain('Hi Maria!');
    // Leaving the home screen first makes the later push to it a real arrival.
    await navigator.push('/branch-list');
    await flushPromises();
    cookies.remove('app_user', '/');
    await navigator.push('/news-feed');
    await flushPromises();
    expect(await drawerText(wrapper)).toContain('Login with TPC Card');
    wrapper.unmount();
  });

  // The first row starts as a guest and gains a user, so "Book" must lead to the member's clinic
  // list; the second starts as a member and loses the cookie, so it must lead to the guest form.
  it.each([
    [false, 'maria@example.com', '/book-branch-list'],
    [true, undefined, '/book-form'],
  ])(
    'the tab bar reads the cookie again on every route change (signed in at start: %s)',
    async (signedIn, userLater, bookPath) => {
      const { wrapper, navigator, cookies } = await mountShell(signedIn);
      await navigator.push('/news-feed');
      await flushPromises();
      if (userLater) cookies.set('app_user', userLater);
      else cookies.remove('app_user', '/');
      await navigator.push('/branch-list'); // any route change, not only the home screen
      await flushPromises();
      await wrapper.find('.tab-bar [aria-label="Book"]').trigger('click');
      // The target screen's code loads first.
      await vi.waitFor(() => expect(navigator.current.value.path).toBe(bookPath));
      wrapper.unmount();
    },
  );
});
