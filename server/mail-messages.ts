// The texts of the mails that tell a member about a change of an appointment (beside messages.ts, which
// holds what the API and the pages say). Each mail comes with the calendar file of the appointment.

/** What a mail tells: a change of the appointment, or a reminder of it as it stands. */
export type AppointmentChange = 'reserved' | 'moved' | 'cancelled' | 'reminder';

export const APPOINTMENT_MAIL = {
  subject: {
    reserved: 'Your Tesva appointment is reserved',
    moved: 'Your Tesva appointment has a new time',
    cancelled: 'Your Tesva appointment is cancelled',
    reminder: 'A reminder of your Tesva appointment',
  },
  greeting: (name: string) => (name ? `Hello ${name},` : 'Hello,'),
  lead: {
    reserved: 'Your appointment is reserved:',
    moved: 'Your appointment has moved to a new time:',
    cancelled: 'Your appointment has been cancelled:',
    reminder: 'A reminder of your appointment:',
  },
  when: (day: string, from: string, to: string) => `${day}, ${from} to ${to}`,
  with: (person: string) => `With ${person}`,
  calendar: {
    reserved: 'Open the attached calendar file to add it to your calendar.',
    moved: 'Open the attached calendar file to move it in your calendar.',
    cancelled: 'Open the attached calendar file to remove it from your calendar.',
    reminder: 'The attached calendar file is the appointment as it stands.',
  },
  after: {
    reserved: 'To cancel it, open My Schedule in the Tesva app.',
    moved: 'To cancel it, open My Schedule in the Tesva app.',
    cancelled: 'To book another time, open the Tesva app.',
    reminder: 'To cancel it, open My Schedule in the Tesva app.',
  },
  signOff: 'Have a Tesva Beautiful Day!',
  /** The calendar event's description. */
  eventDescription: 'Your appointment at a Tesva clinic. My Schedule in the Tesva app shows it.',
} as const;

/** The helpdesk's chat reply, mailed to a visitor who left an address. */
export const CHAT_REPLY_MAIL = {
  subject: 'The Tesva helpdesk answered your chat',
  text: (reply: string) =>
    [
      'Hello,',
      '',
      'The Tesva helpdesk answered your message in the chat:',
      '',
      reply,
      '',
      'You can go on in the chat in the Tesva app, or answer by sending us a message from its Contact screen.',
      '',
      'Have a Tesva Beautiful Day!',
    ].join('\n'),
} as const;
