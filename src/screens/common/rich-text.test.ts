/*
 * Checks the cut-down of outside HTML twice: directly on the string `sanitizeHtml` returns, and
 * through the component that displays it. Hostile samples must lose the listed pieces, plain text
 * markup must come back unchanged, and links must open outside the app.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './rich-text.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['an image with an error handler', '<img src=x onerror="alert(1)">', ['<img', 'onerror']],
    ['a script', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', ['javascript:']],
    ['a frame', '<iframe src="https://evil.example"></iframe>', ['<iframe', 'evil']],
    ['an event handler on allowed markup', '<b onclick="steal()">x</b>', ['onclick', 'steal']],
    ['a style that covers the page', '<div style="position:fixed;inset:0">x</div>', ['style', 'fixed']],
    ['a class that covers the page', '<div class="position-fixed">x</div>', ['class=']],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', ['<svg', 'alert']],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', ['<form', '<input']],
  ])('makes %s inert', (_case, hostile, absent) => {
    // Checks for missing pieces rather than an exact result, so harmless text such as the "x" of a
    // link may remain.
    const out = sanitizeHtml(hostile);
    for (const piece of absent) expect(out).not.toContain(piece);
  });

  it('keeps simple text markup', () => {
    const html =
      '<h3>Hours</h3><p>Monday<br><b>10 AM</b> <i>to</i> <strong>8 PM</strong></p><ul><li>one</li></ul><ol><li>two</li></ol>';
    // Exact equality: a tag dropped from the allowed list, or an attribute added to plain markup,
    // fails here.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('lets web links through, opening outside the app', () => {
    // `target` is not an allowed attribute, so `_top` is removed first; the link hook then sets
    // `_blank` and `rel` itself.
    const out = sanitizeHtml('<a href="https://tesva.example/faq" target="_top">FAQ</a>');
    expect(out).toContain('href="https://tesva.example/faq"');
    expect(out).toContain('target="_blank"');
    expect(out).toContain('rel="noopener noreferrer"');
    expect(out).not.toContain('_top');
  });

  it.each([[''], [null], [undefined]])('shows nothing for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});

describe('rich-text', () => {
  it('renders sanitized markup, centred and without bullets when asked', () => {
    // The image sits beside valid markup to show that the component removes the one and still
    // renders the other.
    const wrapper = mount(RichText, {
      props: { html: '<ul><li>Mon</li></ul><img src=x onerror="window.__hit=1">', centered: true, noBullets: true },
    });
    expect(wrapper.find('li').text()).toBe('Mon');
    expect(wrapper.find('img').exists()).toBe(false);
    // Other classes may be present too; only these two are required.
    expect(wrapper.find('.rich-text').classes()).toEqual(expect.arrayContaining(['text-center', 'no-bullets']));
  });
});
