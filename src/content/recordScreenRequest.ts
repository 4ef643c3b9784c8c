// Which screen opens a record: the rule every opener follows (a page of a home carousel, a
// tapped push notification, a notification of the notifications screen).
import { entriesOf } from '../api/entries';
import { isId, isRecord } from '../base/guards';
import { ModalType, type ModalRequest } from '../base/screens';
import type { Entry, Template } from '../base/site';

/**
 * The request that opens `entry` of `template`: the record list for templates without a list
 * (`LLISTAT_AMB_IMATGES` "N") or that show details in a list (`COMPORTAMENT_DETALL` "S"), else
 * the record.
 */
export function recordScreenRequest(template: Template, entry: Entry): ModalRequest {
  const inList = template.LLISTAT_AMB_IMATGES === 'N' || template.COMPORTAMENT_DETALL === 'S';
  return {
    type: inList ? ModalType.RECORD_LIST : ModalType.RECORD,
    title: template.TITOL,
    additionalData: { template, idEntry: entry.ID },
  };
}

/**
 * The request that opens the entry `entryId` of the template `templateId`, both found among the
 * held templates and entry groups by strict equality (the text "10" is not the number 10): the
 * template, its entry group, then the entry. Null when any of the three is missing.
 */
export function recordScreenRequestFor(
  templateId: unknown,
  entryId: unknown,
  templates: unknown,
  groups: unknown,
): ModalRequest | null {
  if (!isId(templateId) || !isId(entryId) || !Array.isArray(templates)) return null;
  const found: unknown = templates.find((t) => isRecord(t) && t.ID_TEMPLATE === templateId);
  if (found === undefined) return null;
  const template = found as Template;
  const entry = entriesOf(template, groups).find((e) => e.ID === entryId);
  return entry === undefined ? null : recordScreenRequest(template, entry);
}
