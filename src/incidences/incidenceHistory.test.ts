/*
 * Checks how an incidence's status list becomes the blocks of its history. Small builders make
 * numbered entries and a report around them, so an expected value tells whether it came from an
 * entry or from the report. The cases centre on the two special places, the first entry (bold) and
 * the last (standing for the report), and on pictures or lists that are missing, null, empty or
 * malformed.
 */
import type { IncidenceDetail } from '../base/site';
import { historyBlocks } from './incidenceHistory';

/**
 * `n` marks every member, as in "State 2" and "02/01/2025"; the fixed leading zero suits 1 to 9
 * only. `extra` is spread last, so it can replace a member, for example with a null `IMAGE`.
 */
const entry = (n: number, extra: Record<string, unknown> = {}) => ({
  STATUS_NAME: `State ${n}`,
  STATUS_DATE: `0${n}/01/2025`,
  IMAGE: `http://site/state-${n}.jpg`,
  COMMENTS: `Comment ${n}`,
  ...extra,
});

/**
 * `status` is taken as unknown and cast, so that a test can pass null or an object where a list
 * belongs.
 */
const detail = (status: unknown, extra: Partial<IncidenceDetail> = {}): IncidenceDetail => ({
  description: 'The report',
  image: 'http://site/report.jpg',
  status: status as IncidenceDetail['status'],
  ...extra,
});

describe('historyBlocks', () => {
  it('gives the entries in order, the first in bold and the last standing for the report', () => {
    // The third block carries neither "Comment 3" nor state-3.jpg: the report's text and picture
    // take their place, while name and date stay the entry's own.
    expect(historyBlocks(detail([entry(1), entry(2), entry(3)]))).toEqual([
      {
        name: 'State 1',
        date: '01/01/2025',
        thumbnail: 'http://site/state-1.jpg',
        text: 'Comment 1',
        bold: true,
        picture: { URL: 'http://site/state-1.jpg', DESCRIPCIO: 'State 1' },
      },
      {
        name: 'State 2',
        date: '02/01/2025',
        thumbnail: 'http://site/state-2.jpg',
        text: 'Comment 2',
        bold: false,
        picture: { URL: 'http://site/state-2.jpg', DESCRIPCIO: 'State 2' },
      },
      {
        name: 'State 3',
        date: '03/01/2025',
        thumbnail: 'http://site/report.jpg',
        text: 'The report',
        bold: false,
        picture: { URL: 'http://site/report.jpg', DESCRIPCIO: 'State 3' },
      },
    ]);
  });

  it('draws a single entry in bold with the report', () => {
    // With one entry, index 0 is both first and last, so both special rules apply to the same
    // block.
    const [only] = historyBlocks(detail([entry(1)]));
    expect(only).toMatchObject({
      bold: true,
      text: 'The report',
      thumbnail: 'http://site/report.jpg',
    });
  });

  // The thumbnail of the last entry is the report's picture only; a tap opens the entry's own
  // picture when the report has none at all.
  it.each([
    ['missing', undefined, '', 'http://site/state-1.jpg'],
    ['null', null, '', 'http://site/state-1.jpg'],
    ['empty', '', '', ''],
    ['set', 'http://site/report.jpg', 'http://site/report.jpg', 'http://site/report.jpg'],
  ])('with the report picture %s', (_case, image, thumbnail, opened) => {
    const data = detail([entry(1)]);
    // Deleting makes the member truly absent, which setting undefined would not. `detail` builds a
    // new object per case, so nothing carries over.
    if (image === undefined) delete data.image;
    else data.image = image;
    const [block] = historyBlocks(data);
    expect(block.thumbnail).toBe(thumbnail);
    // Only a missing or null report picture falls back to the entry's own; an empty text counts as
    // given and opens "".
    expect(block.picture).toEqual({ URL: opened, DESCRIPCIO: 'State 1' });
  });

  it('opens an entry without a picture with an empty address and its caption', () => {
    // The second entry keeps the first from being the last, which would show the report's picture
    // instead.
    const [first] = historyBlocks(detail([entry(1, { IMAGE: null }), entry(2)]));
    expect(first.thumbnail).toBe('');
    expect(first.picture).toEqual({ URL: '', DESCRIPCIO: 'State 1' });
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', []],
    ['not a list', { 0: entry(1) }],
  ])('has no blocks when the history is %s', (_case, status) => {
    expect(historyBlocks(detail(status))).toEqual([]);
  });

  it('keeps the place of an entry that is not a record', () => {
    // Were the null dropped, the first entry would become the last and take over the report's
    // text. It is kept as an empty entry instead, so its name is "".
    const blocks = historyBlocks(detail([entry(1), null]));
    expect(blocks).toHaveLength(2);
    expect(blocks[1]).toMatchObject({ name: '', text: 'The report', bold: false });
  });
});
