// The live chat's sizes, plain TypeScript: the console's reply box and the backend's schemas share them.

/** The longest message a visitor or the helpdesk may send, in characters. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;
/** The longest name a visitor may give. */
export const CHAT_NAME_MAX_LENGTH = 80;
