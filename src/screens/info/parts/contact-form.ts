// The contact form's fields, which of them "Contact me by" shows, when the form may be
// sent, and what is said when a message does not go through.
import type { ApiFailure } from '@/api/outcome';
import type { ContactChannel, ContactFields, Gender } from '@/api/types';
import type { Settings } from '@/core/settings';
import { email, max, required, type Rule } from '@/screens/common/rules';

export interface ContactValues {
  firstname: string;
  lastname: string;
  /** "YYYY-MM-DD" */
  birthday: string;
  /** The selects hold null while nothing is chosen, so their labels stand in the field. */
  contactThru: ContactChannel | null;
  mobile: string;
  email: string;
  gender: Gender | null;
  concern: string;
}

export type ContactField = keyof ContactValues;

export function blankContact(): ContactValues {
  return {
    firstname: '',
    lastname: '',
    birthday: '',
    contactThru: null,
    mobile: '',
    email: '',
    gender: null,
    concern: '',
  };
}

export const contactThruChoices: ReadonlyArray<{ text: string; value: ContactChannel }> = [
  { text: 'Both Email and Mobile', value: 'all' },
  { text: 'Email', value: 'email' },
  { text: 'Mobile', value: 'mobile' },
];

export const genderChoices: readonly Gender[] = ['Male', 'Female'];

export const contactRules: Readonly<Record<ContactField, readonly Rule[]>> = {
  firstname: [required],
  lastname: [required],
  birthday: [required],
  contactThru: [required],
  mobile: [required, max],
  email: [required, email],
  gender: [required],
  concern: [required],
};

/** Mobile Number and Email Address show only for the ways of contact that use them. */
export function shownFields(contactThru: ContactValues['contactThru']): ContactField[] {
  const fields: ContactField[] = ['firstname', 'lastname', 'birthday', 'contactThru'];
  if (contactThru === 'all' || contactThru === 'mobile') fields.push('mobile');
  if (contactThru === 'all' || contactThru === 'email') fields.push('email');
  fields.push('gender', 'concern');
  return fields;
}

/** Every rule of every shown field passes; hidden fields take no part. */
export function isContactValid(values: ContactValues): boolean {
  return shownFields(values.contactThru).every((field) =>
    contactRules[field].every((rule) => rule(values[field]) === true),
  );
}

/** Both addresses are always sent, with whatever their fields hold, also when hidden. */
export function contactBody(values: ContactValues): ContactFields {
  return {
    first_name: values.firstname,
    last_name: values.lastname,
    birthday: values.birthday,
    email: values.email,
    mobile: String(values.mobile ?? ''),
    gender: values.gender as Gender,
    content: values.concern,
    contact_me: values.contactThru as ContactChannel,
  };
}

export const CONTACT_HEADER =
  'Need help? We’re happy to answer any questions you may have. Just send us a message via the form below and we’ll get back to you as soon as we can.';

type HelpdeskSettings = Pick<Settings, 'helpdeskNumberText' | 'internationalHotlineText' | 'helpdeskEmailText'>;

export function helpdeskInfo(s: HelpdeskSettings): string {
  return (
    `If you wish to contact our helpdesk please call <br>local hotline <b>${s.helpdeskNumberText}</b>` +
    ` and <br>international hotline <b>${s.internationalHotlineText}</b>` +
    ` or <br> email us at <b>${s.helpdeskEmailText}</b>`
  );
}

const NOT_SENT = 'Your message was not sent.';

/** The dialog text after a failed sending: the backend's own words when it gives them. */
export function notSentText(failure: ApiFailure): string {
  if (failure.kind === 'response') {
    const reason = failure.body.message?.trim();
    return reason ? `${NOT_SENT} ${reason}` : `${NOT_SENT} Please try again.`;
  }
  return `${NOT_SENT} The helpdesk could not be reached. Please check your connection and try again.`;
}
