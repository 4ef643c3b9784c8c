// Which screen opens a record: the rule every opener follows (a page of a home carousel, a
// tapped push notification, a notification of the notifications screen, a link).
import { entriesOf } from '../api/entries';
import { isId, isRecord } from '../base/guards';
import { isTemplate, ModalType, type Screen } from '../base/screens';
import type { Entry, Id, Template } from '../base/site';

/**
 * The screen that opens `entry` of `template`: the record list for templates without a list
 * (`LLISTAT_AMB_IMATGES` "N") or that show details in a list (`COMPORTAMENT_DETALL` "S"), else
 * the record.
 */
export function recordScreen(template: Template, entry: Entry): Screen {
  const inList = template.LLISTAT_AMB_IMATGES === 'N' || template.COMPORTAMENT_DETALL === 'S';
  return {
    name: inList ? ModalType.RECORD_LIST : ModalType.RECORD,
    params: { template, idEntry: entry.ID },
  };
}

/** The first of the held `templates` whose `ID_TEMPLATE` passes `matches`. */
export function findTemplate(templates: unknown, matches: (id: Id) => boolean): Template | null {
  if (!Array.isArray(templates)) return null;
  const found: unknown = templates.find((t) => isTemplate(t) && matches(t.ID_TEMPLATE));
  return isTemplate(found) ? found : null;
}

/**
 * The screen that opens the entry `entryId` of the template `templateId`, both found among the
 * held templates and entry groups by strict equality (the text "10" is not the number 10): the
 * template, its entry group, then the entry. Null when any of the three is missing.
 */
export function recordScreenFor(
  templateId: unknown,
  entryId: unknown,
  templates: unknown,
  groups: unknown,
): Screen | null {
  if (!isId(templateId) || !isId(entryId)) return null;
  const template = findTemplate(templates, (id) => id === templateId);
  if (template === null) return null;
  const entry = entriesOf(template, groups).find((e) => isRecord(e) && e.ID === entryId);
  return entry === undefined ? null : recordScreen(template, entry);
}
