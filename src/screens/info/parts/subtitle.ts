// The one-line subtitle of a service row, cut from its rich-text description.

/** How many characters of a description the service list looks at. */
export const SUBTITLE_LIMIT = 85;

// A "<", one or more characters other than ">", and a ">". A lone "<" and "<>" stay.
const TAG = /<[^>]+>/g;
// The start or end of a block (a paragraph, a list item, a heading…): the texts on either side are
// separate on screen, so they must not run together in the subtitle ("tired.45 minutes").
const BLOCK_EDGE =
  /<\/?(?:p|div|li|ul|ol|h[1-6]|blockquote|section|article|header|footer|table|thead|tbody|tr|td|th|dl|dt|dd|pre|hr)(?:[\s/][^>]*)?>/gi;
// A private-use character stands for an edge until the blanks are settled.
const EDGE = '\uE000';

/**
 * Strips the tags (where a block starts or ends, leaving one blank between its text and the next), turns
 * the first "&nbsp;" into a blank, takes `limit` characters
 * (UTF-16 code units), keeps what stands before the last blank in them and appends "...".
 * The last word is dropped even when the whole text fits.
 */
export function limitSubtitle(text: string, limit: number): string {
  const plain = text
    .replace(BLOCK_EDGE, EDGE)
    .replace(TAG, '')
    // Edges before the first text or after the last one part nothing; elsewhere one blank, however
    // many edges and white space (the markup's line breaks) meet there.
    .replace(/^[\uE000\s]*\uE000\s*|\s*\uE000[\uE000\s]*$/g, '')
    .replace(/\s*\uE000[\uE000\s]*/g, ' ')
    .replace('&nbsp;', ' ');
  const taken = plain.slice(0, limit);
  const lastBlank = taken.lastIndexOf(' ');
  return `${lastBlank >= 0 ? taken.slice(0, lastBlank) : ''}...`;
}

/** A service row's subtitle; a description that is not a text shows nothing. */
export function serviceSubtitle(description: unknown): string {
  return typeof description === 'string' ? limitSubtitle(description, SUBTITLE_LIMIT) : '';
}
