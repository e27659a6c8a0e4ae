// Rich text staff type (service descriptions, clinic schedules, the privacy policy) is cut down on the
// way in to the markup the app itself lets through when it shows it: simple text structure and links to
// the web, mail or phone. The app sanitizes again on the way out; both lists must stay the same.
import sanitizeHtml from 'sanitize-html';

export const RICH_TEXT_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'span',
  'div',
  'a',
  'small',
  'blockquote',
  'hr',
];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: RICH_TEXT_TAGS,
  // No `style` or `class`: either could lay an element over the whole screen.
  allowedAttributes: { a: ['href', 'title'], '*': ['title'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  // What a script or a style element holds is code, not text: dropped with the element.
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'template'],
};

/** The markup of `html` that may be shown: every other tag and attribute removed, the text kept. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, OPTIONS).trim();
}
