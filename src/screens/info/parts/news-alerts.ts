// Small rules of the news carousel and the alerts.

// The news carousel is half again as tall as the window, fractions of a pixel included,
// so a slide's picture reaches below the tab bar.
export function carouselHeight(innerHeight: number): number {
  return innerHeight + innerHeight / 2;
}

// The backend marks an unread alert with the number 0; anything else, the text "0"
// included, counts as read.
export function isUnread(status: unknown): boolean {
  return status === 0;
}
