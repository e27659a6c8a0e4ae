// What the live chat says: the chat page's texts and the refusals of its API, for visitors and staff.
export const CHAT_PAGE = {
  title: 'Live Chat',
  heading: 'Tesva Live Chat',
  online: 'Our helpdesk is online. Write to us and we will answer here.',
  offline:
    'No one is online right now. Leave a message and we will reply here and by e-mail if you give us your address.',
  closed: 'The helpdesk has closed this conversation. Write again to reopen it.',
  nameLabel: 'Your name (optional)',
  emailLabel: 'Your e-mail address (optional)',
  messageLabel: 'Your message',
  send: 'Send',
  you: 'You',
  helpdesk: 'Tesva helpdesk',
  transcript: 'Conversation',
  empty: 'Ask us anything about our clinics, treatments or your appointments.',
  reconnecting: 'Connection lost. Reconnecting…',
  failed: 'Your message could not be sent. Please try again.',
  footer: 'Tesva clinics · helpdesk chat',
  noScript: 'The live chat needs JavaScript. Please call or e-mail our helpdesk instead.',
} as const;

/**
 * Texts for API answers, kept apart from CHAT_PAGE, whose texts are rendered into the page's HTML.
 * When a POST is refused, chat.js shows the answer's message word for word if it is a string, and
 * falls back on CHAT_PAGE.failed if it is not. Wording for visitors must therefore make sense by
 * itself under the message box, with no code or detail that only a developer would understand.
 */
export const CHAT = {
  unknownConversation: 'This conversation has ended. Reload the page to start a new one.',
  tooManyConversations: 'You have started many conversations in a short while. Please try again later.',
  tooManyMessages: 'You are sending messages very quickly. Please wait a minute and try again.',
  notFound: 'Conversation not found.',
  alreadyClosed: 'This conversation is already closed.',
  closedDone: 'Conversation closed.',
  readDone: 'Marked as read.',
} as const;
