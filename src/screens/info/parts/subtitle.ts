// The one-line subtitle of a service row, cut from its rich-text description.

/** How many characters of a description the service list looks at. */
export const SUBTITLE_LIMIT = 85;

// A "<", one or more characters other than ">", and a ">". A lone "<" and "<>" stay.
const TAG = /<[^>]+>/g;

/**
 * Strips the tags, turns the first "&nbsp;" into a blank, takes `limit` characters
 * (UTF-16 code units), keeps what stands before the last blank in them and appends "...".
 * The last word is dropped even when the whole text fits.
 */
export function limitSubtitle(text: string, limit: number): string {
  const plain = text.replace(TAG, '').replace('&nbsp;', ' ');
  const taken = plain.slice(0, limit);
  const lastBlank = taken.lastIndexOf(' ');
  return `${lastBlank >= 0 ? taken.slice(0, lastBlank) : ''}...`;
}

/** A service row's subtitle; a description that is not a text shows nothing. */
export function serviceSubtitle(description: unknown): string {
  return typeof description === 'string' ? limitSubtitle(description, SUBTITLE_LIMIT) : '';
}
