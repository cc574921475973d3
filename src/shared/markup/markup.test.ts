/*
 * Fixes where `previewOf` cuts and what it leaves out, by exact output strings. One shared body
 * holds nested tables, void elements, entities and a link, and is cut at several lengths; short
 * texts then test the width of characters. Inputs are written as the sanitizer writes them,
 * because the function relies on whole tags and escaped brackets.
 */
import { describe, expect, it } from 'vitest';
import { previewOf } from './markup';

describe('previewOf', () => {
  // markup as Angular's sanitizer writes it: every tag whole, texts' other characters as entities
  const body =
    '<p>Dear Grace,</p><p>Thank you for <strong>the Lunar</strong> New.</p>\n' +
    '<img src="/files/a.jpg" alt="a">\n' +
    '<table><tr><td>x<table><tr><td>y</td></tr></table></td></tr></table>' +
    '<ul><li>&#38515; &amp; <a href="https://tarn.example.org/e">the page</a></li><li>Time</li></ul><hr><p>end</p>';

  // At 30 the first paragraph takes 11 and "Thank you for " 14, which leaves 5 for "the L". At 46
  // the text up to the list has used 41, both line breaks included; the Chinese character takes 3,
  // the space and the ampersand 1 each.
  it.each([
    ['cuts a text and closes its paragraph', 5, '<p>Dear &#8230;</p>'],
    [
      'closes every element open at the cut, innermost first',
      30,
      '<p>Dear Grace,</p><p>Thank you for <strong>the L&#8230;</strong></p>',
    ],
    [
      'leaves out the pictures, rules and tables that a row hides, nested tables whole, ' +
        'and counts an entity as the character it is, a Chinese one as three narrow letters',
      46,
      '<p>Dear Grace,</p><p>Thank you for <strong>the Lunar</strong> New.</p>\n\n' +
        '<ul><li>&#38515; &amp;&#8230;</li></ul>',
    ],
    [
      'keeps a link open at the cut',
      49,
      '<p>Dear Grace,</p><p>Thank you for <strong>the Lunar</strong> New.</p>\n\n' +
        '<ul><li>&#38515; &amp; <a href="https://tarn.example.org/e">th&#8230;</a></li></ul>',
    ],
  ])('%s', (_, chars, expected) => {
    expect(previewOf(body, chars)).toBe(expected);
  });

  // Two wide characters use 6 of 7, and a third would need 3. The cut comes at the first character
  // that does not fit, even with room left, as in the last case.
  it.each([
    [
      'Chinese, as the sanitizer writes it',
      '&#38515;&#24681;&#20856;&#22969;&#22969;',
      7,
      '&#38515;&#24681;&#8230;',
    ],
    ['full-width punctuation and kana', '&#65306;&#12354;ab', 7, '&#65306;&#12354;a&#8230;'],
    ['characters as typed, one beyond the basic plane among them', '恩典𠀀x', 9, '恩典𠀀&#8230;'],
    ['a full-width character that no longer fits', 'ab&#38515;', 4, 'ab&#8230;'],
  ])(
    'gives a full-width character the room of three narrow letters: %s',
    (_, text, chars, expected) => {
      expect(previewOf(`<p>${text}</p>`, chars)).toBe(`<p>${expected}</p>`);
    },
  );

  // Hidden elements are left out even where nothing is cut, and no ellipsis is added.
  it('gives a body within its length whole, less what a row hides', () => {
    expect(previewOf(body, 500)).toBe(
      '<p>Dear Grace,</p><p>Thank you for <strong>the Lunar</strong> New.</p>\n\n' +
        '<ul><li>&#38515; &amp; <a href="https://tarn.example.org/e">the page</a></li><li>Time</li></ul><p>end</p>',
    );
    expect(previewOf('', 10)).toBe('');
  });
});
