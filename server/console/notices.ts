// What a member is told when the clinic acts on an appointment request: the alert's subject and content.
export interface NoticeFacts {
  /** "12 May 2031 at 2:00 PM" */
  when: string;
  /** "2:00 PM to 3:00 PM" */
  span: string;
  clinic: string;
  /** " with Dr. Ana Reyes", or empty when no person was chosen. */
  withWhom: string;
}

export const NOTICES = {
  reserved: {
    subject: 'Your appointment is reserved',
    content: (f: NoticeFacts) =>
      `Your appointment at ${f.clinic}${f.withWhom} on ${f.when} is reserved (${f.span}). See you there!`,
  },
  pending: {
    subject: 'Your appointment request is pending',
    content: (f: NoticeFacts, note: string) =>
      `Your appointment request at ${f.clinic}${f.withWhom} on ${f.when} is pending. A note from the clinic: ${note}`,
  },
  declined: {
    subject: 'Your appointment request was declined',
    content: (f: NoticeFacts, reason: string) =>
      `We are sorry: your appointment request at ${f.clinic}${f.withWhom} on ${f.when} was declined. The clinic says: ${reason}`,
  },
  moved: {
    subject: 'Your appointment was moved',
    content: (f: NoticeFacts) =>
      `The clinic proposes another time: your appointment at ${f.clinic}${f.withWhom} is now reserved on ${f.when} (${f.span}). If it does not suit you, you can rebook or cancel it in My Schedule.`,
  },
} as const;

/** The reminder of a reserved appointment in the app, `hours` before it (its mail is the appointment mail's). */
export const REMINDER = {
  subject: (hours: number) => (hours >= 24 ? 'Your appointment is tomorrow' : 'Your appointment is soon'),
  content: (f: NoticeFacts) =>
    `A reminder: your appointment at ${f.clinic}${f.withWhom} is on ${f.when} (${f.span}). To cancel it, open My Schedule.`,
} as const;
