/*
 * Pins down how two template flags alone choose the screen that opens a record.
 */
import type { Template } from '../base/site';
import { recordScreen } from './recordScreen';

describe('recordScreen', () => {
  // Matching is exact: 'N' first or 'S' second gives the list, while 'SS' with 'N', nulls and
  // lower case fall through to RECORD.
  it.each([
    ['N', 'N', 'RECORD_LIST'],
    ['S', 'S', 'RECORD_LIST'],
    ['SS', 'N', 'RECORD'],
    [null, null, 'RECORD'],
    ['n', 's', 'RECORD'],
  ])('LLISTAT_AMB_IMATGES %p, COMPORTAMENT_DETALL %p: %s', (list, detail, name) => {
    const template: Template = {
      ID_TEMPLATE: 12,
      TITOL: 'News',
      LLISTAT_AMB_IMATGES: list,
      COMPORTAMENT_DETALL: detail,
    };
    expect(recordScreen(template, { ID: 5, FIELDS: [] })).toEqual({
      name,
      params: { template, idEntry: 5 },
    });
  });
});
