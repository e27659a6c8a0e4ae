// The ApiClient that component tests provide: every request answers only as a test scripts
// it (with vi.spyOn). A request no test scripted is recorded, and the test that made it fails.
import type { ApiClient } from '@/api';
import type { ApiOutcome } from '@/api/outcome';

type Requests = Omit<ApiClient, 'privateBase' | 'publicBase' | 'authorizationHeader'>;

const REQUESTS: readonly (keyof Requests)[] = [
  'getNews',
  'getProfile',
  'getPoints',
  'getTransactions',
  'getMemberBranches',
  'getBranches',
  'getBranch',
  'getMedicalPersonnel',
  'getDoctors',
  'getAestheticians',
  'getSurgicalDoctors',
  'getNonSurgicalDoctors',
  'getServiceCategories',
  'getServiceMenu',
  'getServiceItem',
  'getAlerts',
  'getAlert',
  'getAlertsCount',
  'getAppointments',
  'getPrivacyPolicy',
  'getMapKey',
  'getMySchedule',
  'login',
  'logout',
  'forgotPassword',
  'signup',
  'updatePassword',
  'bookGuest',
  'bookMember',
  'rebook',
  'contactUs',
  'cancelAppointment',
  'confirmAppointment',
];

const unscripted: string[] = [];

function unscriptedRequest(name: string) {
  return (): Promise<ApiOutcome<never>> => {
    unscripted.push(name);
    // Never answers: the screen stays as it was when the unscripted request went out.
    return new Promise(() => undefined);
  };
}

export function createScriptedApi(): ApiClient {
  const requests = Object.fromEntries(REQUESTS.map((name) => [name, unscriptedRequest(name)])) as unknown as Requests;
  return {
    privateBase: '/api/',
    publicBase: '/public-api/',
    authorizationHeader: () => 'Bearer ',
    ...requests,
  };
}

/** The client every mounted screen gets unless a test passes its own. Script it with vi.spyOn. */
export const api: ApiClient = createScriptedApi();

/** Names of the requests sent without a script since the last call; the list is emptied. */
export function takeUnscripted(): string[] {
  return unscripted.splice(0, unscripted.length);
}
