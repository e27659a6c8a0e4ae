// Records, answers and request bodies exactly as the backend's JSON carries them.
// Member names keep the backend's spelling; the app passes ids back unchanged.

/** Ids arrive as JSON numbers or texts, depending on the endpoint; never converted. */
export type Id = string | number;

/** Numbers that some endpoints send as texts; shown as they come. */
export type NumberOrText = number | string;

export interface Profile {
  full_name: string;
  email: string;
  birthday: string;
  contact_number: string;
  gender: string;
  address: string;
  city: string;
  card_number: string;
}

export interface CardPoints {
  card_number: string;
  secured_card_number: string;
  total_points: NumberOrText;
}

export interface Transaction {
  numberCount: NumberOrText;
  date: string;
  payment: string;
  points: NumberOrText;
}

export interface Branch {
  id: Id;
  name: string;
  address: string;
  avatar: string;
  contact_number: string;
  /** Opening hours as simple HTML. */
  schedules: string;
  latitude: NumberOrText;
  longitude: NumberOrText;
}

export interface MedicalPersonnel {
  id: Id;
  title: string;
  name: string;
  avatar: string;
  branch: string;
  specialization: string;
}

export interface ServiceCategory {
  id: Id;
  service_category: string;
}

export interface ServiceMenuItem {
  id: Id;
  service_name: string;
  /** Simple HTML. */
  description: string;
}

export interface AlertItem {
  id: Id;
  subject: string;
  content: string;
  created_at: string;
  /** 0 marks an unread alert. */
  status: number;
}

export interface BookedAppointment {
  /** Start of each taken quarter hour, as date-time texts. */
  time_range: string[];
}

/** The statuses the schedule screen knows; the backend may send others. */
export type AppointmentStatus =
  | 'Requested'
  | 'Pending'
  | 'Reserved'
  | 'Arrived'
  | 'In progress'
  | 'No show'
  | 'No charge'
  | 'Completed'
  | 'Cancelled';

export interface ScheduleEntry {
  id: Id;
  procedure: string;
  start_at: string;
  end_at: string;
  appointment_status: AppointmentStatus | (string & {});
  /** "Confirmed", or any other text for not confirmed. */
  confirmation_status: string;
}

export interface NewsItem {
  id: Id;
  image_link: string;
}

// ---- Answers ----

export interface DataEnvelope<T> {
  data: T;
}

export interface PrivacyPolicyAnswer {
  /** The policy as simple HTML. */
  message: string;
}

export type MapKeyAnswer = DataEnvelope<{ key: string }>;

/** The unread count is the first element's `count`. */
export type AlertsCountAnswer = DataEnvelope<Array<{ count: number }>>;

/** The service is the first element of the list. */
export type ServiceItemAnswer = DataEnvelope<ServiceMenuItem[]>;

export interface LoginAnswer {
  token: string;
}

export interface MessageAnswer {
  message: string;
}

/** Body of a failed answer; any member may be missing. */
export interface ErrorBody {
  message?: string;
  status_code?: number;
  errors?: { email?: string[] };
}

// ---- Request bodies, as sent ----

export type Gender = 'Male' | 'Female';

/** Every booking and contact request tells the backend it came from the app. */
export type AppSource = 1;

export interface LoginBody {
  username: string;
  password: string;
}

export interface ForgotPasswordBody {
  email: string;
}

export interface SignupBody {
  card_number: string;
  /** "YYYY-MM-DD" */
  birthday: string;
  email: string;
  password: string;
}

export interface UpdatePasswordBody {
  password: string;
  old_password: string;
}

export interface GuestBookingBody {
  first_name: string;
  middle_name: string;
  last_name: string;
  birthday: string;
  email: string;
  contact_number: string;
  gender: Gender;
  notes: string;
  /** The chosen clinic's name. */
  branch: string;
  /** "YYYY-MM-DD" */
  start_date: string;
  /** "HH:mm" */
  start_time: string;
  source: AppSource;
}

export interface RebookingBody {
  contact_number: string;
  notes: string;
  branch: string;
  start_date: string;
  start_time: string;
  source: AppSource;
}

export interface MemberBookingBody extends Omit<RebookingBody, 'branch'> {
  /** The chosen clinic's name; present only when a clinic was chosen. */
  branch?: string;
  /** Present only when a doctor or aesthetician was chosen. */
  medical_personnel_id?: Id;
}

export type ContactChannel = 'all' | 'email' | 'mobile';

export interface ContactBody {
  first_name: string;
  last_name: string;
  birthday: string;
  email: string;
  mobile: string;
  gender: Gender;
  content: string;
  contact_me: ContactChannel;
  source: AppSource;
}

// ---- What screens hand to the client (the client adds `source` itself) ----

export type GuestBookingFields = Omit<GuestBookingBody, 'source'>;

export type MemberBookingFields = Omit<MemberBookingBody, 'source' | 'branch' | 'medical_personnel_id'> & {
  /** The chosen clinic's name; none (null, undefined or "") leaves the member out. */
  branch?: string | null;
  /** The Store's chosen personnel; none (null, undefined or "") leaves the member out. */
  medical_personnel_id?: Id | null;
};

export type RebookingFields = Omit<RebookingBody, 'source'>;

export type ContactFields = Omit<ContactBody, 'source'>;
