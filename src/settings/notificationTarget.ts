// Where a tapped notification of a record leads.
import { entriesOf } from '../api/entries';
import { isId, isRecord } from '../base/guards';
import type { ModalRequest } from '../base/screens';
import type { NotificationRecord, Template } from '../base/site';
import { recordRequest } from '../shell/carouselPage';

/**
 * The modal request that opens the record a notification of kind "R" is about: its template,
 * the template's entry group and the entry, each found by strict equality (the text "10" is not
 * the number 10). Null when the notification is of another kind or any of the three is missing.
 */
export function recordRequestOf(
  notification: Pick<NotificationRecord, 'TIPUS' | 'ID_TEMPLATE' | 'ID_ELEMENT'>,
  templates: unknown,
  groups: unknown,
): ModalRequest | null {
  if (notification.TIPUS !== 'R') return null;
  const { ID_TEMPLATE: templateId, ID_ELEMENT: entryId } = notification;
  if (!isId(templateId) || !isId(entryId) || !Array.isArray(templates)) return null;
  const found: unknown = templates.find((t) => isRecord(t) && t.ID_TEMPLATE === templateId);
  if (found === undefined) return null;
  const template = found as Template;
  const entry = entriesOf(template, groups).find((e) => e.ID === entryId);
  return entry === undefined ? null : recordRequest(template, entry);
}
