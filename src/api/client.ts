// The app's only link to the backend: every read by name, every write by a plain name.
// Each call resolves to an ApiOutcome; the client neither logs, retries nor interprets.
import { cookieStore } from '@/core/cookie-store';
import { settings } from '@/core/settings';
import type { ApiOutcome } from './outcome';
import { createTransport, type RequestPlan } from './transport';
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
  getAppointments(personnelId: Id, date: string): Outcome<DataEnvelope<BookedAppointment[]>>;
  getPrivacyPolicy(): Outcome<PrivacyPolicyAnswer>;
  getMapKey(): Outcome<MapKeyAnswer>;
  getMySchedule(): Outcome<DataEnvelope<ScheduleEntry[]>>;

  login(body: LoginBody): Outcome<LoginAnswer>;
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

export function createApiClient({ baseUrl, readToken }: ApiClientOptions): ApiClient {
  const root = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
  const privateBase = `${root}api/`;
  const publicBase = `${root}public-api/`;
  const transport = createTransport(readToken);
  const bases = { private: privateBase, public: publicBase };
  type Base = keyof typeof bases;

  function read<T>(base: Base, path: () => string, auth: boolean, timeout: number, maxRedirects: number): Outcome<T> {
    return transport.send<T>({ method: 'GET', url: () => bases[base] + path(), auth, limits: { timeout, maxRedirects } });
  }

  function write<T>(
    method: RequestPlan['method'],
    base: Base,
    path: () => string,
    auth: boolean,
    body?: () => object,
  ): Outcome<T> {
    return transport.send<T>({ method, url: () => bases[base] + path(), auth, body });
  }

  const YES = true;
  const NO = false;
  const DEFAULT = false;

  return {
    privateBase,
    publicBase,
    authorizationHeader: transport.authorizationHeader,

    getNews: () => read('public', () => 'news', YES, 5000, 3),
    getProfile: () => read('private', () => 'profile', YES, 8000, 2),
    getPoints: () => read('private', () => 'points', YES, 8000, 2),
    getTransactions: () => read('private', () => 'transaction', YES, 5000, 5),
    getMemberBranches: () => read('private', () => 'branch', YES, 1000, 2),
    getBranches: () => read('public', () => 'branch', NO, 1000, 2),
    getBranch: (id) => read('public', () => `branch/${pathSegment(id)}`, NO, 1000, 2),
    getMedicalPersonnel: (id) => read('private', () => `medical-personnel/${pathSegment(id)}`, YES, 1000, 2),
    // Filter values keep their case: small letters for booking, "Doctor" for the directory.
    getDoctors: () => read('private', () => 'medical-personnel?filter=doctor', YES, 1000, 2),
    getAestheticians: () => read('private', () => 'medical-personnel?filter=aesthetician', YES, 1000, 2),
    getSurgicalDoctors: () => read('private', () => 'medical-personnel?filter=Doctor&category=surgical', YES, 1000, 2),
    getNonSurgicalDoctors: () =>
      read('private', () => 'medical-personnel?filter=Doctor&category=non-surgical', YES, 1000, 2),
    getServiceCategories: () => read('public', () => 'service-category', YES, 1000, 2),
    getServiceMenu: (categoryId) => read('public', () => `service-menu/${pathSegment(categoryId)}`, YES, 1000, 2),
    getServiceItem: (categoryId, serviceId) =>
      read('public', () => `service-menu/${pathSegment(categoryId)}/${pathSegment(serviceId)}`, YES, 1000, 2),
    getAlerts: () => read('private', () => 'alerts', YES, 1000, 2),
    getAlert: (id) => read('private', () => `alerts/${pathSegment(id)}`, YES, 1000, 2),
    getAlertsCount: () => read('private', () => 'alerts-count', YES, 8000, 2),
    getAppointments: (personnelId, date) =>
      read('private', () => `appointment?id=${queryValue(personnelId)}&date=${queryValue(date)}`, YES, 1000, 2),
    getPrivacyPolicy: () => read('public', () => 'privacy-policy', NO, 1000, 2),
    getMapKey: () => read('public', () => 'map-key', NO, 1000, 2),
    getMySchedule: () => read('private', () => 'my-schedule', YES, 60000, 5),

    login: (b) => write('POST', 'private', () => 'auth/login', YES, () => ({ username: b.username, password: b.password })),
    forgotPassword: (b) => write('PUT', 'public', () => 'forgot-password', DEFAULT, () => ({ email: b.email })),
    signup: (b) =>
      write('POST', 'public', () => 'signup', DEFAULT, () => ({
        card_number: b.card_number,
        birthday: b.birthday,
        email: b.email,
        password: b.password,
      })),
    updatePassword: (b) =>
      write('PUT', 'private', () => 'update-password', YES, () => ({ password: b.password, old_password: b.old_password })),
    bookGuest: (f) =>
      write('POST', 'public', () => 'book-form', DEFAULT, () => ({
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
      })),
    bookMember: (f) => write('POST', 'private', () => 'book-form-users', YES, () => memberBookingBody(f)),
    rebook: (appointmentId, f) =>
      write('POST', 'private', () => `rebook-form-users/${pathSegment(appointmentId)}`, YES, () => rebookingBody(f)),
    contactUs: (f) =>
      write('POST', 'public', () => 'contact-us', DEFAULT, () => ({
        first_name: f.first_name,
        last_name: f.last_name,
        birthday: f.birthday,
        email: f.email,
        mobile: f.mobile,
        gender: f.gender,
        content: f.content,
        contact_me: f.contact_me,
        source: 1,
      })),
    cancelAppointment: (id) => write('PUT', 'private', () => `my-schedule/${pathSegment(id)}/appointment`, DEFAULT),
    confirmAppointment: (id) => write('PUT', 'private', () => `my-schedule/${pathSegment(id)}/confirmation`, DEFAULT),
  };
}

/** The app-wide client: lives as long as the run; logout's restart discards its header. */
export const api: ApiClient = createApiClient({
  baseUrl: settings.apiBaseUrl,
  readToken: () => cookieStore.get('app_token'),
});
