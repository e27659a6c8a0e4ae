/*
 * Pins how a rich-text description becomes a short subtitle: block edges turn into blanks, other
 * tags vanish, and the text is cut at the last blank within the limit. The cases depend on the
 * order of those steps, so reordering the replacements breaks some of them.
 */
import { describe, expect, it } from 'vitest';
import { limitSubtitle, serviceSubtitle, SUBTITLE_LIMIT } from './subtitle';

// 80 letters, a blank, then a word that runs past the 85th character.
const cutMidWord = `${'a'.repeat(80)} bcdefghij`;

describe('limitSubtitle with the limit 85', () => {
  // In "a < b <i>c d" the match starts at the first "<" and ends at the only ">", which leaves "a
  // c d" and, without its last word, "a c". In "a&nb<i>sp;b c" removing the tag first joins up
  // "&nbsp;", which then becomes a blank.
  it.each([
    ['three short words drop the last one', 'Deep clean facial', 'Deep clean...'],
    ['one word gives the dots alone', 'Facial', '...'],
    ['an empty text gives the dots alone', '', '...'],
    ['a cut in the middle of a word goes back to the last blank', cutMidWord, `${'a'.repeat(80)}...`],
    ['a tag leaves no blank behind', 'Glow<br>Skin care today', 'GlowSkin care...'],
    [
      'all tags go; texts of two blocks are one blank apart',
      '<p>Soft <b>skin</b></p><p>every day</p>',
      'Soft skin every...',
    ],
    [
      'a paragraph after a sentence',
      '<p>For skin that looks tired.</p><p>45 minutes of care</p>',
      'For skin that looks tired. 45 minutes of...',
    ],
    [
      'list items, blanks beside an edge and edges in a row make one blank',
      '<ul><li>One </li>\n<li> Two</li></ul><h3>Three</h3>four',
      'One Two Three...',
    ],
    ['edges at the start and the end part nothing', '<div><p>Facial</p></div>', '...'],
    ['a block tag with attributes is an edge too', '<p class="lead">Glow</p><p>Skin care</p>', 'Glow Skin...'],
    ['a tag that only begins like a block tag is no edge', 'Glow<pre-x>Skin care</pre-x> now', 'GlowSkin care...'],
    ['only the first &nbsp; becomes a blank', 'Soft&nbsp;skin&nbsp;glow now', 'Soft skin&nbsp;glow...'],
    ['other character references stay', 'Tom &amp; Jerry show', 'Tom &amp; Jerry...'],
    ['tags go before &nbsp; is looked for', 'a&nb<i>sp;b c', 'a b...'],
    ['a lone "<" stays', '3 < 5 is true', '3 < 5 is...'],
    ['"<>" stays', 'a <> b c', 'a <> b...'],
    ['"<" runs to the next ">" across blanks', 'a < b <i>c d', 'a c...'],
    ['a tab is not a blank', 'one\ttwo', '...'],
    ['a line break is not a blank', 'one two\nthree', 'one...'],
  ])('%s', (_case, text, expected) => {
    expect(limitSubtitle(text, SUBTITLE_LIMIT)).toBe(expected);
  });

  it('keeps at most 84 characters before the dots, 87 in all', () => {
    // The blank is at index 84, the last place inside the limit, so all 84 letters stay; the three
    // dots make 87.
    const result = limitSubtitle(`${'x'.repeat(84)} tail`, SUBTITLE_LIMIT);
    expect(result).toBe(`${'x'.repeat(84)}...`);
    expect(result).toHaveLength(87);
  });

  it('counts UTF-16 code units, so a picture character counts twice', () => {
    // 43 faces are 86 code units: the first 85 hold no blank, although 43 characters would fit.
    expect(limitSubtitle(`${'😀'.repeat(43)} tail`, SUBTITLE_LIMIT)).toBe('...');
    // 42 faces take 84 code units, which puts the blank at index 84, just inside the limit.
    expect(limitSubtitle(`${'😀'.repeat(42)} tail`, SUBTITLE_LIMIT)).toBe(`${'😀'.repeat(42)}...`);
  });
});

describe('serviceSubtitle', () => {
  // A value that is not a text gives an empty subtitle, unlike an empty text, which gives the
  // dots.
  it.each([
    ['a description', 'Deep clean facial', 'Deep clean...'],
    ['a missing description', undefined, ''],
    ['a null description', null, ''],
    ['a description that is not a text', 42, ''],
  ])('%s', (_case, description, expected) => {
    expect(serviceSubtitle(description)).toBe(expected);
  });
});
