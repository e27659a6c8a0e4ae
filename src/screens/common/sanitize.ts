// Outside HTML (clinic schedules, service descriptions, the privacy policy) is shown only
// after it is cut down to simple text markup: nothing in it can run code, load anything,
// or restyle the app.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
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
// No `style` or `class`: either could lay an element over the whole screen.
const ALLOWED_ATTR = ['href', 'title'];
// Links go to the web or to a mail or phone app; anything else (javascript:, data:) is dropped.
const ALLOWED_URI_REGEXP = /^(?:https?:|mailto:|tel:)/i;

let hooked = false;
function ensureLinkHook(): void {
  if (hooked) return;
  hooked = true;
  // A link must not replace the app in its only window.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return '';
  ensureLinkHook();
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
  });
}
