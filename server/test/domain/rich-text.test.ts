// @vitest-environment jsdom
// The server cleans rich text on the way in to what the app's own sanitizer lets through on the way out:
// the same text through both gives the same markup, so nothing staff save is changed again when shown.
import { describe, expect, it } from 'vitest';
import { cleanRichText } from '../../domain/rich-text.ts';
import { sanitizeHtml } from '../../../src/screens/common/sanitize.ts';

const CASES: [string, string][] = [
  [
    'simple structure',
    '<h2>Hours</h2><p>Mon–Fri <b>9–6</b>, <i>Sat</i> <u>10–4</u></p><ul><li>a</li></ul><ol><li>b</li></ol>',
  ],
  [
    'every allowed tag',
    '<div><span>x</span><small>y</small><em>z</em><strong>w</strong><blockquote>q</blockquote><hr><br></div>',
  ],
  ['a script', '<p>Hi<script>alert(1)</script></p>'],
  ['event handlers', '<p onclick="x()" onmouseover="y()">Hi</p><img src=x onerror="alert(1)">'],
  [
    'javascript: and data: links',
    '<a href="javascript:alert(1)">a</a><a href="data:text/html,x">b</a><a href=" JaVaScRiPt:alert(1)">c</a>',
  ],
  [
    'web, mail and phone links',
    '<a href="https://tesva.example" title="t">w</a> <a href="mailto:a@b.example">m</a> <a href="tel:+632">p</a>',
  ],
  ['styles and classes', '<p style="position:fixed;inset:0" class="x" id="y">Hi</p><style>p{}</style>'],
  [
    'frames, forms and media',
    '<iframe src="https://x.example"></iframe><form><input></form><svg><circle/></svg><video src=x></video>',
  ],
];

// The server's type project has no DOM types; this file runs in jsdom.
const page = (globalThis as unknown as { document: { createElement(tag: 'div'): { innerHTML: string } } }).document;

/** The markup as a browser reads it (`<br />` and `<br>` are one element). */
function parsed(html: string): string {
  const box = page.createElement('div');
  box.innerHTML = html;
  return box.innerHTML;
}

describe('rich text on the way in', () => {
  it.each(CASES)('%s: what the server keeps, the app shows unchanged', (_name, html) => {
    const kept = cleanRichText(html);
    // The app adds target and rel to links it shows; apart from that, nothing is taken away again.
    const shown = sanitizeHtml(kept).replace(/ target="_blank" rel="noopener noreferrer"/g, '');
    expect(parsed(shown)).toBe(parsed(kept));
    for (const bad of ['<script', 'onerror', 'onclick', 'javascript:', 'data:', 'style', '<iframe', '<img', '<svg'])
      expect(kept.toLowerCase()).not.toContain(bad);
  });

  it('keeps the text and the markup the app shows', () => {
    expect(parsed(cleanRichText(CASES[0]![1]))).toBe(parsed(CASES[0]![1]));
    expect(cleanRichText('<p onclick="x()">Hi<script>steal()</script> there</p>')).toBe('<p>Hi there</p>');
    expect(cleanRichText('<a href="javascript:alert(1)">more</a>')).toBe('<a>more</a>');
  });
});
