/*
 * Checks the club's fixed texts twice: as the data that the content module returns, and as the
 * views draw them. Counts, order and a few key phrases are pinned, so a text can be reworded but
 * not dropped or moved unnoticed. The plain texts must hold no markup, while the card terms must
 * pass the sanitizer unchanged. The last group loads the modules again under stubbed environment
 * values to show that build settings reach the texts.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { sanitizeHtml } from '@/screens/common/sanitize';
import { cardContent, faqBlocks, termsItems, type ContentElement } from './programme-content';
import Faqs from './faqs.vue';
import Terms from './terms.vue';

/**
 * Reduces an element to a short label: a primary heading gives "heading:primary", a numbered list
 * of four gives "numbered×4", and a paragraph, having no items, gives just "paragraph".
 */
const shape = (element: ContentElement): string =>
  element.kind === 'heading'
    ? `heading:${element.tone}`
    : `${element.kind}${'items' in element ? `×${element.items.length}` : ''}`;

describe('terms', () => {
  it('are 16 items, from the cash rate to the right to change the programme', () => {
    expect(termsItems).toHaveLength(16);
    expect(termsItems[0]).toMatch(/cash/);
    expect(termsItems[1]).toMatch(/credit card or EPS/);
    // Indexes start at 0 while the drawn list starts at 1, so this is term 5; likewise index 15 is
    // term 16.
    expect(termsItems[4]).toMatch(/first three \(3\) visits/);
    expect(termsItems[13]).toMatch(/replaced for a fee/);
    expect(termsItems[15]).toMatch(/change or end .* without prior notice/);
  });

  it('view shows one indented numbered list of the 16 items', () => {
    const wrapper = mount(Terms);
    expect(wrapper.findAll('ol')).toHaveLength(1);
    expect(wrapper.findAll('ol > li').map((li) => li.text())).toEqual([...termsItems]);
  });
});

describe('questions and answers', () => {
  it('are ten blocks in their order, the last ending with the 16 terms', () => {
    const blocks = faqBlocks();
    // Outer arrays are blocks and inner ones their elements, so moving an element into a
    // neighbouring block fails even when the overall sequence stays the same.
    expect(blocks.map((block) => block.map(shape))).toEqual([
      ['heading:primary'],
      ['paragraph', 'paragraph'],
      ['numbered×4'],
      ['heading:capitals', 'paragraph', 'paragraph'],
      ['heading:primary', 'bulleted×2'],
      ['paragraph', 'heading:capitals', 'bulleted×2', 'heading:capitals', 'bulleted×2'],
      ['numbered×3'],
      ['bulleted×13'],
      ['paragraph'],
      ['heading:primary', 'numbered×16'],
    ]);
    expect(blocks[0]?.[0]).toMatchObject({ text: expect.stringContaining('TPC') });
    expect(blocks[9]?.[1]).toEqual({ kind: 'numbered', items: termsItems });
  });

  it('end their telephone paragraph with the helpdesk number of the settings', () => {
    // Index 8 is the ninth block, the one before the terms. The pattern ends in $, so nothing, not
    // even a full stop, may follow the number.
    const paragraph = faqBlocks({ helpdeskNumberText: '(02) 555 0101' })[8]?.[0];
    expect(paragraph).toMatchObject({
      kind: 'paragraph',
      text: expect.stringMatching(/call our helpdesk at \(02\) 555 0101$/),
    });
  });

  it('view draws primary headings, the bold questions and the terms under their own heading last', () => {
    const wrapper = mount(Faqs);
    expect(wrapper.findAll('h3.text-primary').map((h) => h.text())).toEqual([
      'How can I become a TPC member?',
      'Frequently Asked Questions',
      'Terms and Conditions',
    ]);
    const lists = wrapper.findAll('ol, ul');
    // In page order: 4 steps to join, 2 first questions, 2 cash rates, 2 card rates, 3 notes, 13
    // further questions and 16 terms.
    expect(lists.map((list) => list.findAll('li').length)).toEqual([4, 2, 2, 2, 3, 13, 16]);
    expect(
      lists
        .at(-1)
        ?.findAll('li')
        .map((li) => li.text()),
    ).toEqual([...termsItems]);
    // Counts bulleted lists alone: after the first questions and the two rate lists, index 3 is
    // the list of 13 questions.
    const question = wrapper.findAll('ul')[3]?.find('li');
    expect(question?.find('b').text()).toBe('What can I use my points for?');
    expect(question?.find('br').exists()).toBe(true);
  });
});

describe('card terms', () => {
  it('are four paragraphs, the second with two line breaks, the last ending with the lost-card number', () => {
    const { headline, subheading } = cardContent({
      helpdeskNumberText: '(02) 555 0101',
      lostCardNumber: '(02) 555 0199',
    });
    expect(headline).toBe('Helpdesk: (02) 555 0101');
    // Parsing the string in a detached element lets the test check the real paragraph structure
    // instead of matching tags by pattern.
    const host = document.createElement('div');
    host.innerHTML = subheading;
    const paragraphs = [...host.children];
    expect(paragraphs.map((p) => p.tagName)).toEqual(['P', 'P', 'P', 'P']);
    expect(paragraphs[0]?.textContent).toContain('TESVA PRIVILEGE CLUB');
    expect(paragraphs[1]?.innerHTML).toMatch(
      /privileges at any Tesva clinic\.<br><br>Membership and rewards are non-transferable\.$/,
    );
    expect(paragraphs[2]?.textContent).toMatch(/change or end the programme at any time without prior notice/);
    expect(paragraphs[3]?.textContent).toMatch(/lost card .* call \(02\) 555 0199$/);
  });

  it('keep a setting with markup characters as text', () => {
    const { subheading } = cardContent({ helpdeskNumberText: 'x', lostCardNumber: '<b>1</b> & 2' });
    // Compares the raw string, because parsing would turn the entities back into characters and
    // hide whether they were escaped. The ampersand must be escaped once, not twice.
    expect(subheading).toContain('call &lt;b&gt;1&lt;/b&gt; &amp; 2</p>');
  });
});

describe('markup', () => {
  it('of the card terms survives sanitizing unchanged', () => {
    const { subheading } = cardContent();
    // Exact equality means that a tag the sanitizer drops or rewrites fails here, before members
    // would see altered terms.
    expect(sanitizeHtml(subheading)).toBe(subheading);
  });

  it('is absent from the plain texts, which are drawn as text', () => {
    const texts = faqBlocks()
      .flat()
      .flatMap((element) => {
        // After this line TypeScript knows the element is a list; its items are strings when
        // numbered and title and text pairs when bulleted.
        if (element.kind === 'heading' || element.kind === 'paragraph') return [element.text];
        return element.items.flatMap((item) => (typeof item === 'string' ? [item] : [item.title, item.text]));
      });
    // An entity such as &amp; would appear literally when drawn as text, so the ampersand is ruled
    // out along with the angle brackets.
    for (const text of texts) expect(text).not.toMatch(/[<>&]/);
  });
});

describe('settings of the build', () => {
  // Both steps are needed: one restores the environment, the other drops modules that were
  // evaluated while it was stubbed.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('reach the views: a changed helpdesk number text shows in the questions and answers', async () => {
    vi.stubEnv('VITE_HELPDESK_NUMBER_TEXT', '(032) 888 4242');
    // Modules imported at the top already hold the settings they were loaded with. The stub comes
    // first, then the reset, then the import, so that the fresh copy is evaluated with the new
    // value.
    vi.resetModules();
    const view = (await import('./faqs.vue')).default as Component;
    const wrapper = mount(view);
    const telephone = wrapper.findAll('p').find((p) => p.text().includes('call our helpdesk'));
    expect(telephone?.text()).toMatch(/\(032\) 888 4242$/);
  });

  it('reach the card terms by default', async () => {
    vi.stubEnv('VITE_LOST_CARD_NUMBER', '(032) 888 4299');
    vi.resetModules();
    const content = await import('./programme-content');
    // cardContent is called without an argument, so the number can arrive only through the default
    // parameter.
    expect(content.cardContent().subheading).toMatch(/call \(032\) 888 4299<\/p>$/);
  });
});
