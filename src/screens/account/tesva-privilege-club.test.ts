/*
 * Exercises the loyalty card screen: two independent reads, profile and card, whose values are
 * drawn and also written to an offline copy in the cache. Online visits draw from the answers,
 * offline visits from the copy, and the tests check that the two sources are not mixed. Deferred
 * promises decide when an answer arrives, and faked timeouts control the 1000 ms life of the
 * progress bar. Most checks compare a snapshot of the drawn screen with the expected parts, and
 * some also inspect the cache afterwards.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiOutcome } from '@/api/outcome';
import type { CardPoints, DataEnvelope, Profile } from '@/api/types';
import { device } from '@/core/device';
import QrCode from '@/core/services/qr-code.vue';
import TesvaPrivilegeClub from './tesva-privilege-club.vue';
import { api, deferred, memoryCache, mountScreen, noAnswer, ok, refused } from '@/testing';

const bea = { full_name: 'Beatriz Reyes' } as Profile;
/**
 * The secured number differs from the printed one so that a test can tell which of them reaches
 * the QR code. A total of 1 shows that the label has no singular: "1 points".
 */
const beaCard: CardPoints = {
  card_number: '6048 1234 5678 9012',
  secured_card_number: 'TPC-SEC-7f3a9c',
  total_points: 1,
};

/** A cache that also records the order of its writes. */
function recordingCache(initial: Record<string, string> = {}) {
  const cache = memoryCache(initial);
  const writes: string[] = [];
  // The original is kept before `cache.set` is replaced; calling `cache.set` inside the new
  // function would recurse without end. It is called without its object, so it must not rely on
  // `this`.
  const set = cache.set;
  cache.set = (key, value) => {
    writes.push(key);
    set(key, value);
  };
  // Returns the same cache object with the live `writes` array attached, so writes made later by
  // the screen appear in it.
  return Object.assign(cache, { writes });
}

function shown(wrapper: VueWrapper) {
  // null means the element is not drawn and '' means it is drawn but empty, a difference that the
  // offline and refused cases depend on.
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null);
  return {
    points: text('.points-line'),
    name: text('.member-name'),
    number: text('.member-card-number'),
    qr: wrapper.findComponent(QrCode).props('value'),
    picture: wrapper.find('.card-picture').exists(),
    lines: wrapper.find('.card-lines').exists()
      ? wrapper.findAll('.card-lines > div').map((line) => line.text())
      : null,
    progress: wrapper.find('.load-progress').exists(),
    banner: text('.offline-banner'),
    reload: wrapper.find('.reload-button').exists(),
  };
}

/**
 * Takes settled outcomes as well as promises, so a test can answer at once or hold an answer back.
 * The same promise serves repeated calls, so a test that needs a different second answer sets up
 * its own spies.
 */
function answerOnline(
  profile: ApiOutcome<DataEnvelope<Profile>> | Promise<ApiOutcome<DataEnvelope<Profile>>>,
  card: ApiOutcome<DataEnvelope<CardPoints>> | Promise<ApiOutcome<DataEnvelope<CardPoints>>>,
) {
  const getProfile = vi.spyOn(api, 'getProfile').mockReturnValue(Promise.resolve(profile));
  const getPoints = vi.spyOn(api, 'getPoints').mockReturnValue(Promise.resolve(card));
  return { getProfile, getPoints };
}

const okProfile = (p: Profile) => ok({ data: p });
const okCard = (c: CardPoints) => ok({ data: c });

beforeEach(() => {
  // Timeouts stand still until a test advances them, so right after mounting the progress bar has
  // not yet run out its 1000 ms.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

describe('tesva-privilege-club', () => {
  it('online: both reads at once, values drawn with the card picture, the copy written key by key in order', async () => {
    const cache = recordingCache();
    // `ok` gives a promise, so its outcome is awaited before being passed on.
    const { getProfile, getPoints } = answerOnline(await okProfile(bea), await okCard(beaCard));
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    expect(getProfile).toHaveBeenCalledOnce();
    expect(getPoints).toHaveBeenCalledOnce();
    // Values are already drawn while the progress bar still runs: they do not wait for the 1000
    // ms. `lines` is null because the text block belongs to the offline layout.
    expect(shown(wrapper)).toMatchObject({
      points: '1 points',
      name: 'Beatriz Reyes',
      number: '6048 1234 5678 9012',
      qr: 'TPC-SEC-7f3a9c',
      picture: true,
      lines: null,
      progress: true,
    });
    // The three texts are joined without separators, so the number's final "9012" runs into "1
    // points".
    expect(wrapper.find('.card-print').text()).toBe('Beatriz Reyes6048 1234 5678 90121 points');
    expect(wrapper.find('.card-picture-progress').exists()).toBe(true);
    expect(wrapper.find('.helpdesk-line').text()).toBe('Helpdesk: (02) 8800 1234');
    expect(wrapper.find('.helpdesk-line a').exists()).toBe(false);
    const terms = wrapper.findAll('.card-terms p');
    expect(terms).toHaveLength(4);
    expect(terms[0]!.text()).toContain('TESVA PRIVILEGE CLUB');
    expect(terms[1]!.findAll('br')).toHaveLength(2);
    expect(terms[3]!.text()).toMatch(/\(02\) 8800 1299$/);
    expect(cache.writes).toHaveLength(4);
    // The profile and the card answer in any order; the card's three keys go in this one.
    expect(cache.writes.filter((key) => key !== 'fullName')).toEqual(['cardNumber', 'securedCardNumber', 'cardPoints']);
    // The cache holds strings, so the numeric total 1 is stored as '1'.
    expect(Object.fromEntries(cache.values)).toEqual({
      fullName: 'Beatriz Reyes',
      cardNumber: '6048 1234 5678 9012',
      securedCardNumber: 'TPC-SEC-7f3a9c',
      cardPoints: '1',
    });
  });

  it('the points are asked for without waiting for the profile, and show while it is still out', async () => {
    const profile = deferred<ApiOutcome<DataEnvelope<Profile>>>();
    const getProfile = vi.spyOn(api, 'getProfile').mockReturnValue(profile.promise);
    const getPoints = vi.spyOn(api, 'getPoints').mockReturnValue(okCard(beaCard));
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true });
    expect(getProfile).toHaveBeenCalledOnce();
    expect(getPoints).toHaveBeenCalledOnce();
    // The card's values must not wait for the profile: the name is drawn but empty while its read
    // is pending.
    expect(shown(wrapper)).toMatchObject({ points: '1 points', number: '6048 1234 5678 9012', name: '' });
    profile.resolve(await okProfile(bea));
    await flushPromises();
    expect(shown(wrapper).name).toBe('Beatriz Reyes');
  });

  it('answers that come after the screen was left still write the offline copy', async () => {
    const cache = recordingCache();
    const profile = deferred<ApiOutcome<DataEnvelope<Profile>>>();
    const card = deferred<ApiOutcome<DataEnvelope<CardPoints>>>();
    answerOnline(profile.promise, card.promise);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    // The screen is gone before either answer arrives, so the cache writes must not depend on it
    // still being mounted.
    wrapper.unmount();
    profile.resolve(await okProfile(bea));
    card.resolve(await okCard(beaCard));
    await flushPromises();
    expect(Object.fromEntries(cache.values)).toEqual({
      fullName: 'Beatriz Reyes',
      cardNumber: '6048 1234 5678 9012',
      securedCardNumber: 'TPC-SEC-7f3a9c',
      cardPoints: '1',
    });
  });

  it('offline before any online visit: empty values, "points" alone, banner and reload button, nothing sent', async () => {
    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true });
    // toEqual pins the whole snapshot here, so an extra visible part fails too. With no stored
    // total, the points line shrinks to the bare word "points".
    expect(shown(wrapper)).toEqual({
      points: 'points',
      name: '',
      number: '',
      qr: '',
      picture: false,
      lines: ['', '', 'points'],
      progress: false,
      banner: 'Please check your network connection.',
      reload: true,
    });
  });

  it('offline after an online visit: the stored name, number, points and QR code, in the text block', async () => {
    const cache = recordingCache();
    answerOnline(await okProfile(bea), await okCard({ ...beaCard, total_points: 1250 }));
    // This visit serves only to fill the cache; the next mount gets the same cache and must draw
    // from it.
    (await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache })).wrapper.unmount();

    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    expect(shown(wrapper)).toMatchObject({
      points: '1250 points',
      name: 'Beatriz Reyes',
      number: '6048 1234 5678 9012',
      qr: 'TPC-SEC-7f3a9c',
      picture: false,
      lines: ['Beatriz Reyes', '6048 1234 5678 9012', '1250 points'],
      reload: true,
    });
  });

  it('after logout and another member signing in, an offline visit shows empty values', async () => {
    const cache = recordingCache();
    answerOnline(await okProfile(bea), await okCard(beaCard));
    vi.spyOn(api, 'logout').mockReturnValue(ok({}));
    const first = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    // Proves that there were four stored values to lose; without this, the empty screen below
    // could just mean that nothing had been written.
    expect(cache.values.size).toBe(4);
    first.wrapper.unmount();
    first.session.signOut();

    vi.spyOn(device, 'isOnline').mockReturnValue(false);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, {
      cache,
      // The second member signs in before the screen is mounted and shares the first one's cache,
      // so anything left of the earlier copy would be drawn here.
      before: ({ session }) => session.signIn('marco-token', 'marco.delacruz@demo.tesva.example'),
    });
    expect(shown(wrapper)).toMatchObject({ points: 'points', name: '', number: '', qr: '', lines: ['', '', 'points'] });
  });

  it('profile refused with 500 while the points load: card values show, the name stays empty and keeps its copy', async () => {
    // The seeded name differs from the profile's, so it would be recognised if the screen fell
    // back to the copy.
    const cache = recordingCache({ fullName: 'Earlier Name' });
    answerOnline(refused(500, { message: 'Something went wrong on our side.' }), await okCard(beaCard));
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    // The two reads fail separately: card values are drawn although the profile was refused. The
    // bar is gone without any timer being advanced, so a refusal ends it early.
    expect(shown(wrapper)).toMatchObject({
      points: '1 points',
      name: '',
      number: '6048 1234 5678 9012',
      qr: 'TPC-SEC-7f3a9c',
      reload: true,
      progress: false,
    });
    // A refused read leaves its stored value untouched, while the successful card read updates its
    // own keys.
    expect(cache.get('fullName')).toBe('Earlier Name');
    expect(cache.get('securedCardNumber')).toBe('TPC-SEC-7f3a9c');
  });

  it('a network but no server: the online path with empty values, not the copy, and the reload button', async () => {
    const cache = recordingCache({
      fullName: 'Beatriz Reyes',
      cardNumber: '6048',
      securedCardNumber: 'TPC-SEC-7f3a9c',
      cardPoints: '9',
    });
    answerOnline(noAnswer as ApiOutcome<DataEnvelope<Profile>>, noAnswer as ApiOutcome<DataEnvelope<CardPoints>>);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true, cache });
    // The device reports a network, so the card picture is drawn and there is no banner. Choosing
    // the copy depends on connectivity, not on whether the server answered.
    expect(shown(wrapper)).toMatchObject({
      points: 'points',
      name: '',
      number: '',
      qr: '',
      picture: true,
      banner: null,
      reload: true,
    });
    // The unanswered reads must not clear the copy: all four keys remain for a later offline
    // visit.
    expect(cache.values.size).toBe(4);
  });

  it('answers slower than 1000 ms: the bar goes first, the values follow', async () => {
    const profile = deferred<ApiOutcome<DataEnvelope<Profile>>>();
    const card = deferred<ApiOutcome<DataEnvelope<CardPoints>>>();
    vi.spyOn(api, 'getProfile').mockReturnValue(profile.promise);
    vi.spyOn(api, 'getPoints').mockReturnValue(card.promise);
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true });
    // Stopping at 999 ms and adding 1 ms pins the limit exactly; one large step would also pass
    // with a shorter wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown(wrapper).progress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // Slow is not failed: the bar ends, but no reload button appears while the answers are still
    // pending.
    expect(shown(wrapper)).toMatchObject({ progress: false, name: '', qr: '', reload: false });
    card.resolve(await okCard(beaCard));
    profile.resolve(await okProfile(bea));
    await flushPromises();
    expect(shown(wrapper)).toMatchObject({ name: 'Beatriz Reyes', qr: 'TPC-SEC-7f3a9c', progress: false });
  });

  it('reload reads both again and the code follows the new secured number', async () => {
    vi.spyOn(api, 'getProfile').mockImplementation(() => okProfile(bea));
    // The first load takes the refusal and the reload takes the new card, so the new code can come
    // only from a second read.
    vi.spyOn(api, 'getPoints')
      .mockReturnValueOnce(Promise.resolve(refused(500)))
      .mockReturnValueOnce(okCard({ ...beaCard, secured_card_number: 'TPC-SEC-new' }));
    const { wrapper } = await mountScreen(TesvaPrivilegeClub, { signedIn: true });
    expect(shown(wrapper)).toMatchObject({ qr: '', reload: true });
    await wrapper.find('.reload-button button').trigger('click');
    await flushPromises();
    // The bar is back although the values have arrived, so a reload starts its own 1000 ms.
    expect(shown(wrapper)).toMatchObject({ qr: 'TPC-SEC-new', reload: false, progress: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(wrapper).progress).toBe(false);
  });
});
