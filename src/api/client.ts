// The app's only link to the backend: every read by name, every write by a plain name.
// Each call resolves to an ApiOutcome; the client neither logs, retries nor interprets.
import { inject, type InjectionKey } from 'vue';
import type { ApiOutcome } from './outcome';
import { createTransport, type RedirectCounting, type RequestPlan } from './transport';
import type {
  AlertItem,
  AlertsCountAnswer,
  BookedAppointment,
  Branch,
  CardPoints,
  ContactFields,
  DataEnvelope,
  ForgotPasswordBody,
  GuestBookingFields,
  Id,
  LoginAnswer,
  LoginBody,
  MapKeyAnswer,
  MedicalPersonnel,
  MemberBookingBody,
  MemberBookingFields,
  MessageAnswer,
  NewsItem,
  PrivacyPolicyAnswer,
  Profile,
  RebookingBody,
  RebookingFields,
  ScheduleEntry,
  ServiceCategory,
  ServiceItemAnswer,
  ServiceMenuItem,
  SignupBody,
  Transaction,
  UpdatePasswordBody,
} from './types';

type Outcome<T> = Promise<ApiOutcome<T>>;

export interface ApiClient {
  /** Private ("api/") and public ("public-api/") base addresses. */
  readonly privateBase: string;
  readonly publicBase: string;
  authorizationHeader(): string;

  getNews(): Outcome<DataEnvelope<NewsItem[]>>;
  getProfile(): Outcome<DataEnvelope<Profile>>;
  getPoints(): Outcome<DataEnvelope<CardPoints>>;
  getTransactions(): Outcome<DataEnvelope<Transaction[]>>;
  getMemberBranches(): Outcome<DataEnvelope<Branch[]>>;
  getBranches(): Outcome<DataEnvelope<Branch[]>>;
  getBranch(id: Id): Outcome<DataEnvelope<Branch>>;
  getMedicalPersonnel(id: Id): Outcome<DataEnvelope<MedicalPersonnel>>;
  getDoctors(): Outcome<DataEnvelope<MedicalPersonnel[]>>;
  getAestheticians(): Outcome<DataEnvelope<MedicalPersonnel[]>>;
  getSurgicalDoctors(): Outcome<DataEnvelope<MedicalPersonnel[]>>;
  getNonSurgicalDoctors(): Outcome<DataEnvelope<MedicalPersonnel[]>>;
  getServiceCategories(): Outcome<DataEnvelope<ServiceCategory[]>>;
  getServiceMenu(categoryId: Id): Outcome<DataEnvelope<ServiceMenuItem[]>>;
  getServiceItem(categoryId: Id, serviceId: Id): Outcome<ServiceItemAnswer>;
  getAlerts(): Outcome<DataEnvelope<AlertItem[]>>;
  getAlert(id: Id): Outcome<DataEnvelope<AlertItem>>;
  getAlertsCount(): Outcome<AlertsCountAnswer>;
  /** `date` is "YYYY-MM-DD". */
  /** With `branchId`, the taken times are those at that clinic (the person's working hours there). */
  getAppointments(personnelId: Id, date: string, branchId?: Id | null): Outcome<DataEnvelope<BookedAppointment[]>>;
  getPrivacyPolicy(): Outcome<PrivacyPolicyAnswer>;
  getMapKey(): Outcome<MapKeyAnswer>;
  getMySchedule(): Outcome<DataEnvelope<ScheduleEntry[]>>;

  login(body: LoginBody): Outcome<LoginAnswer>;
  /** Ends the presented token's session on the backend. */
  logout(): Outcome<unknown>;
  forgotPassword(body: ForgotPasswordBody): Outcome<MessageAnswer>;
  signup(body: SignupBody): Outcome<MessageAnswer>;
  updatePassword(body: UpdatePasswordBody): Outcome<MessageAnswer>;
  /** Judged by status alone: 200 taken, 422 preferred date refused. */
  bookGuest(fields: GuestBookingFields): Outcome<unknown>;
  bookMember(fields: MemberBookingFields): Outcome<unknown>;
  rebook(appointmentId: Id, fields: RebookingFields): Outcome<unknown>;
  contactUs(fields: ContactFields): Outcome<MessageAnswer>;
  cancelAppointment(appointmentId: Id): Outcome<unknown>;
  confirmAppointment(appointmentId: Id): Outcome<unknown>;
}

export interface ApiClientOptions {
  /** The API server's base address, ending in "/" ("/" for the app's own origin). */
  baseUrl: string;
  /** Reads the stored bearer token; called afresh each time the header is built. */
  readToken: () => string | undefined;
  /** ms a write waits for its answer before it ends as a failure without response. */
  writeTimeLimit: number;
  /** How reads keep their redirect limits; `platform` (a browser) unless told otherwise. */
  redirects?: RedirectCounting;
}

/**
 * Ids and dates are encoded as one path segment or query value, so an id holding "/" or
 * "?" cannot reach another endpoint. "." and ".." would still be folded away by URL
 * resolution, so such an id is refused before sending.
 */
export function pathSegment(value: Id): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new Error(`"${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

const queryValue = (value: Id): string => encodeURIComponent(String(value));

// Members of each body are copied one by one so that nothing else a form holds is sent.
function rebookingBody(f: RebookingFields): RebookingBody {
  return {
    contact_number: f.contact_number,
    notes: f.notes,
    branch: f.branch,
    start_date: f.start_date,
    start_time: f.start_time,
    source: 1,
  };
}

const chosen = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null && value !== '';

// A member's booking is a rebooking's body plus the chosen person; the clinic and the person
// are left out when none is chosen (the backend takes a booking without either).
function memberBookingBody(f: MemberBookingFields): MemberBookingBody {
  const body: MemberBookingBody = {
    contact_number: f.contact_number,
    notes: f.notes,
    start_date: f.start_date,
    start_time: f.start_time,
    source: 1,
  };
  if (chosen(f.branch)) body.branch = f.branch;
  if (chosen(f.medical_personnel_id)) body.medical_personnel_id = f.medical_personnel_id;
  return body;
}

/** One request as the backend knows it; every option is named where it is declared. */
interface RequestDecl {
  base: Base;
  /** A function when the path holds a value that must be encoded (and may be refused). */
  path: string | (() => string);
  /** Builds "Bearer <token>" afresh and sends it as this request's own header. */
  auth: boolean;
}

interface ReadDecl extends RequestDecl {
  /** ms before the read gives up. */
  timeLimit: number;
  /** Redirects followed at most. */
  redirectLimit: number;
}

interface WriteDecl extends RequestDecl {
  method: RequestPlan['method'];
  body?: () => object;
  keepalive?: boolean;
}

type Base = 'private' | 'public';

export function createApiClient({ baseUrl, readToken, writeTimeLimit, redirects }: ApiClientOptions): ApiClient {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const privateBase = `${root}api/`;
  const publicBase = `${root}public-api/`;
  const transport = createTransport(readToken, redirects);
  const bases: Record<Base, string> = { private: privateBase, public: publicBase };

  const url = (decl: RequestDecl) => () => bases[decl.base] + (typeof decl.path === 'string' ? decl.path : decl.path());

  function read<T>(decl: ReadDecl): Outcome<T> {
    return transport.send<T>({
      method: 'GET',
      url: url(decl),
      auth: decl.auth,
      limits: { timeout: decl.timeLimit, maxRedirects: decl.redirectLimit },
    });
  }

  function write<T>(decl: WriteDecl): Outcome<T> {
    return transport.send<T>({
      method: decl.method,
      url: url(decl),
      auth: decl.auth,
      body: decl.body,
      keepalive: decl.keepalive,
      // A write that never answers must not hold its form's button for the rest of the visit.
      limits: { timeout: writeTimeLimit },
    });
  }

  return {
    privateBase,
    publicBase,
    authorizationHeader: transport.authorizationHeader,

    getNews: () => read({ base: 'public', path: 'news', auth: true, timeLimit: 5000, redirectLimit: 3 }),
    getProfile: () => read({ base: 'private', path: 'profile', auth: true, timeLimit: 8000, redirectLimit: 2 }),
    getPoints: () => read({ base: 'private', path: 'points', auth: true, timeLimit: 8000, redirectLimit: 2 }),
    getTransactions: () =>
      read({ base: 'private', path: 'transaction', auth: true, timeLimit: 5000, redirectLimit: 5 }),
    getMemberBranches: () => read({ base: 'private', path: 'branch', auth: true, timeLimit: 1000, redirectLimit: 2 }),
    getBranches: () => read({ base: 'public', path: 'branch', auth: false, timeLimit: 1000, redirectLimit: 2 }),
    getBranch: (id) =>
      read({ base: 'public', path: () => `branch/${pathSegment(id)}`, auth: false, timeLimit: 1000, redirectLimit: 2 }),
    getMedicalPersonnel: (id) =>
      read({
        base: 'private',
        path: () => `medical-personnel/${pathSegment(id)}`,
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    // Filter values keep their case: small letters for booking, "Doctor" for the directory.
    getDoctors: () =>
      read({ base: 'private', path: 'medical-personnel?filter=doctor', auth: true, timeLimit: 1000, redirectLimit: 2 }),
    getAestheticians: () =>
      read({
        base: 'private',
        path: 'medical-personnel?filter=aesthetician',
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getSurgicalDoctors: () =>
      read({
        base: 'private',
        path: 'medical-personnel?filter=Doctor&category=surgical',
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getNonSurgicalDoctors: () =>
      read({
        base: 'private',
        path: 'medical-personnel?filter=Doctor&category=non-surgical',
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getServiceCategories: () =>
      read({ base: 'public', path: 'service-category', auth: true, timeLimit: 1000, redirectLimit: 2 }),
    getServiceMenu: (categoryId) =>
      read({
        base: 'public',
        path: () => `service-menu/${pathSegment(categoryId)}`,
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getServiceItem: (categoryId, serviceId) =>
      read({
        base: 'public',
        path: () => `service-menu/${pathSegment(categoryId)}/${pathSegment(serviceId)}`,
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getAlerts: () => read({ base: 'private', path: 'alerts', auth: true, timeLimit: 1000, redirectLimit: 2 }),
    getAlert: (id) =>
      read({ base: 'private', path: () => `alerts/${pathSegment(id)}`, auth: true, timeLimit: 1000, redirectLimit: 2 }),
    getAlertsCount: () =>
      read({ base: 'private', path: 'alerts-count', auth: true, timeLimit: 8000, redirectLimit: 2 }),
    getAppointments: (personnelId, date, branchId) =>
      read({
        base: 'private',
        path: () =>
          `appointment?id=${queryValue(personnelId)}&date=${queryValue(date)}` +
          (branchId === undefined || branchId === null || branchId === '' ? '' : `&branch=${queryValue(branchId)}`),
        auth: true,
        timeLimit: 1000,
        redirectLimit: 2,
      }),
    getPrivacyPolicy: () =>
      read({ base: 'public', path: 'privacy-policy', auth: false, timeLimit: 1000, redirectLimit: 2 }),
    getMapKey: () => read({ base: 'public', path: 'map-key', auth: false, timeLimit: 1000, redirectLimit: 2 }),
    getMySchedule: () => read({ base: 'private', path: 'my-schedule', auth: true, timeLimit: 60000, redirectLimit: 5 }),

    login: (b) =>
      write({
        method: 'POST',
        base: 'private',
        path: 'auth/login',
        auth: true,
        body: () => ({ username: b.username, password: b.password }),
      }),
    // The app restarts right after sending it: the request must outlive the page.
    logout: () => write({ method: 'POST', base: 'private', path: 'auth/logout', auth: true, keepalive: true }),
    forgotPassword: (b) =>
      write({ method: 'PUT', base: 'public', path: 'forgot-password', auth: false, body: () => ({ email: b.email }) }),
    signup: (b) =>
      write({
        method: 'POST',
        base: 'public',
        path: 'signup',
        auth: false,
        body: () => ({ card_number: b.card_number, birthday: b.birthday, email: b.email, password: b.password }),
      }),
    updatePassword: (b) =>
      write({
        method: 'PUT',
        base: 'private',
        path: 'update-password',
        auth: true,
        body: () => ({ password: b.password, old_password: b.old_password }),
      }),
    bookGuest: (f) =>
      write({
        method: 'POST',
        base: 'public',
        path: 'book-form',
        auth: false,
        body: () => ({
          first_name: f.first_name,
          middle_name: f.middle_name,
          last_name: f.last_name,
          birthday: f.birthday,
          email: f.email,
          contact_number: f.contact_number,
          gender: f.gender,
          notes: f.notes,
          branch: f.branch,
          start_date: f.start_date,
          start_time: f.start_time,
          source: 1,
        }),
      }),
    bookMember: (f) =>
      write({ method: 'POST', base: 'private', path: 'book-form-users', auth: true, body: () => memberBookingBody(f) }),
    rebook: (appointmentId, f) =>
      write({
        method: 'POST',
        base: 'private',
        path: () => `rebook-form-users/${pathSegment(appointmentId)}`,
        auth: true,
        body: () => rebookingBody(f),
      }),
    contactUs: (f) =>
      write({
        method: 'POST',
        base: 'public',
        path: 'contact-us',
        auth: false,
        body: () => ({
          first_name: f.first_name,
          last_name: f.last_name,
          birthday: f.birthday,
          email: f.email,
          mobile: f.mobile,
          gender: f.gender,
          content: f.content,
          contact_me: f.contact_me,
          source: 1,
        }),
      }),
    cancelAppointment: (id) =>
      write({ method: 'PUT', base: 'private', path: () => `my-schedule/${pathSegment(id)}/appointment`, auth: false }),
    confirmAppointment: (id) =>
      write({ method: 'PUT', base: 'private', path: () => `my-schedule/${pathSegment(id)}/confirmation`, auth: false }),
  };
}

/** How screens reach the client: provided once at start-up, and a scripted one in tests. */
export const apiKey: InjectionKey<ApiClient> = Symbol('api');

export function useApi(): ApiClient {
  const client = inject(apiKey);
  if (!client) throw new Error('The ApiClient is not provided');
  return client;
}
