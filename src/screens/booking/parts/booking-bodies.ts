// The request bodies of the three booking forms, built member by member from what the
// form holds, so that nothing else a form keeps is ever sent. Dates go as "YYYY-MM-DD",
// times as "HH:mm", and the mobile number as the typed digits: kept as text, a leading
// zero survives.
import type { Branch, Gender, GuestBookingBody, Id, MemberBookingBody, RebookingBody } from '@/api/types';
import { formatIsoDate } from '@/screens/common/formats';

/** A date field's value: the input's "YYYY-MM-DD" text, or a date picker's date. */
export type DateFieldValue = string | Date | null | undefined;

/** A clinic select's value: the chosen record (only its `name` is sent), or none. */
export type ChosenBranch = Pick<Branch, 'name'> | null | undefined;

/** The guest booking form's `appointment`, with the chosen clinic. */
export interface GuestBookingForm {
  firstname: string;
  middlename: string;
  lastname: string;
  birhdate: DateFieldValue;
  email: string;
  contactNumber: string;
  gender: Gender | '' | null;
  pBranch: ChosenBranch;
  pDate: DateFieldValue;
  pTime: string;
  notes: string;
}

/** The member booking form's `appointment`, its `pBranch` and the Store's personnel. */
export interface MemberBookingForm {
  contactNumber: string;
  pDate: DateFieldValue;
  pTime: string;
  notes: string;
  pBranch: ChosenBranch;
  medicalPersonnelId: Id | null | undefined;
}

/** The rebooking form's fields; the mobile number is the loaded profile's, as edited. */
export interface RebookingForm {
  contactNumber: string;
  pBranch: ChosenBranch;
  pDate: DateFieldValue;
  pTime: string;
  notes: string;
}

// A date input's text is sent as it stands (the backend judges it); a picked date is formatted.
function dateText(value: DateFieldValue): string {
  if (value instanceof Date) return formatIsoDate(value);
  return value ?? '';
}

function chosenName(branch: ChosenBranch): string | undefined {
  const name = branch?.name;
  return typeof name === 'string' && name !== '' ? name : undefined;
}

const chosenId = (id: Id | null | undefined): id is Id => id !== null && id !== undefined && id !== '';

/** Null while no gender or no clinic is chosen: the form's rules keep Submit disabled then. */
export function guestBookingBody(form: GuestBookingForm): GuestBookingBody | null {
  const branch = chosenName(form.pBranch);
  if (branch === undefined || (form.gender !== 'Male' && form.gender !== 'Female')) return null;
  return {
    first_name: form.firstname,
    middle_name: form.middlename,
    last_name: form.lastname,
    birthday: dateText(form.birhdate),
    email: form.email,
    contact_number: form.contactNumber,
    gender: form.gender,
    notes: form.notes,
    branch,
    start_date: dateText(form.pDate),
    start_time: form.pTime,
    source: 1,
  };
}

/** The clinic and the person are left out when none was chosen. */
export function memberBookingBody(form: MemberBookingForm): MemberBookingBody {
  const body: MemberBookingBody = {
    contact_number: form.contactNumber,
    notes: form.notes,
    start_date: dateText(form.pDate),
    start_time: form.pTime,
    source: 1,
  };
  const branch = chosenName(form.pBranch);
  if (branch !== undefined) body.branch = branch;
  if (chosenId(form.medicalPersonnelId)) body.medical_personnel_id = form.medicalPersonnelId;
  return body;
}

/** Null while no clinic is chosen: its select is required. No personnel is ever sent. */
export function rebookingBody(form: RebookingForm): RebookingBody | null {
  const branch = chosenName(form.pBranch);
  if (branch === undefined) return null;
  return {
    contact_number: form.contactNumber,
    notes: form.notes,
    branch,
    start_date: dateText(form.pDate),
    start_time: form.pTime,
    source: 1,
  };
}
