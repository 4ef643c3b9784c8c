/*
 * Runs one entry through the screen rule under five pairs of template flags and compares the whole
 * request, so the title and entry id count too.
 */
import type { Template } from '../base/site';
import { recordScreenRequest } from './recordScreenRequest';

describe('recordScreenRequest', () => {
  // Lower-case "n" and "s" match neither flag, hence RECORD in the last row.
  it.each([
    ['N', 'N', 'RECORD_LIST'],
    ['S', 'S', 'RECORD_LIST'],
    ['SS', 'N', 'RECORD'],
    [null, null, 'RECORD'],
    ['n', 's', 'RECORD'],
  ])('LLISTAT_AMB_IMATGES %p, COMPORTAMENT_DETALL %p: %s', (list, detail, type) => {
    const template: Template = {
      ID_TEMPLATE: 12,
      TITOL: 'News',
      LLISTAT_AMB_IMATGES: list,
      COMPORTAMENT_DETALL: detail,
    };
    expect(recordScreenRequest(template, { ID: 5, FIELDS: [] })).toEqual({
      type,
      title: 'News',
      additionalData: { template, idEntry: 5 },
    });
  });
});
