// How the space between the blocks of a rich text is drawn. The markup as adjusted for the
// record (adjustHtmlText) ends every paragraph with a run of line breaks, whose number the site
// sets (`space_after_p`). Drawn as they stand, they are empty lines between paragraphs that have
// margins of their own already: holes of three or four lines. Here a run of line breaks that
// follows the end of a block (or opens or closes the text) is taken out; the paragraphs' own
// margins part them, and each break beyond the usual two adds half a line.

/** Elements whose end closes a block of the text. */
const BLOCKS = 'p|div|ul|ol|dl|li|table|h[1-6]|blockquote|section|article|pre|figure';

/** Half a line of the record's 18 px text, for each break beyond the usual two. */
export const EXTRA_BREAK_PX = 9;

/** The usual number of breaks after a paragraph (a break count of 1). */
const USUAL_BREAKS = 2;

const BREAK_RUN = '(?:\\s*<br\\s*\\/?>)+\\s*';

const AFTER_BLOCK = new RegExp(`(<\\/(?:${BLOCKS})>)(${BREAK_RUN})`, 'gi');
const AT_START = new RegExp(`^${BREAK_RUN}`, 'i');
const AT_END = new RegExp(`${BREAK_RUN}$`, 'i');

function breaksIn(run: string): number {
  return (run.match(/<br/gi) ?? []).length;
}

/** The markup with the runs of line breaks between its blocks taken out (see the top). */
export function spaceBlocks(markup: string): string {
  return markup
    .replace(AT_START, '')
    .replace(AT_END, '')
    .replace(AFTER_BLOCK, (_all, end: string, run: string) => {
      const extra = breaksIn(run) - USUAL_BREAKS;
      return extra > 0 ? `${end}<div style="height:${extra * EXTRA_BREAK_PX}px"></div>` : end;
    });
}
