import { adjustHtmlText } from './text';
import { EXTRA_BREAK_PX, spaceBlocks } from './richTextSpacing';

describe('spaceBlocks', () => {
  it.each([
    // As adjustHtmlText leaves the record's paragraphs with the usual break count of 1.
    ['<p>a</p><br /><br /><p>b</p><br /><br />', '<p>a</p><p>b</p>'],
    ['<p>a</p>\n<br/> <br><ul><li>x</li></ul>', '<p>a</p><ul><li>x</li></ul>'],
    ['<br /><br /><p>a</p>', '<p>a</p>'],
    ['<h2>T</h2><br /><p>a</p>', '<h2>T</h2><p>a</p>'],
    // Breaks inside a paragraph, or between words, are the text's own.
    ['<p>a<br />b</p><br /><br />', '<p>a<br />b</p>'],
    ['one<br /><br />two', 'one<br /><br />two'],
    ['', ''],
  ])('%j', (markup, spaced) => {
    expect(spaceBlocks(markup)).toBe(spaced);
  });

  it('keeps each break beyond the usual two as half a line', () => {
    expect(spaceBlocks('<p>a</p><br /><br /><br /><p>b</p>')).toBe(
      `<p>a</p><div style="height:${EXTRA_BREAK_PX}px"></div><p>b</p>`,
    );
    // A site's break count of 2 (`space_after_p` "2"), end to end.
    expect(spaceBlocks(adjustHtmlText('<p>a</p><p>b</p>', 2))).toBe(
      `<p>a</p><div style="height:${EXTRA_BREAK_PX}px"></div><p>b</p>`,
    );
  });
});
