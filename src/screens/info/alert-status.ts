// The backend marks an unread alert with the number 0; anything else, the text "0"
// included, counts as read.
export function isUnread(status: unknown): boolean {
  return status === 0;
}
