// Where a tapped push notification leads: a content record, one of the user's incidences, or
// the notifications screen.
import { entriesOf } from '../api/entries';
import { isId, isRecord } from '../base/guards';
import type { ModalRequest } from '../base/screens';
import { ModalType } from '../base/screens';
import type { Id, PushData, Template } from '../base/site';
import { recordRequest } from './carouselPage';

/** The two texts the routing needs from the text lookup. */
export type RoutingLiteral = (key: 'bt_incidences' | 'notification') => string;

/** The template with exactly this `ID_TEMPLATE` (the text "3" is not the number 3). */
function templateWithId(templates: unknown, id: Id): Template | undefined {
  if (!Array.isArray(templates)) return undefined;
  const found: unknown = templates.find((t) => isRecord(t) && t.ID_TEMPLATE === id);
  return found as Template | undefined;
}

/** The record notification's modal request, or null when its template, group or entry is missing. */
function pushRecordRequest(
  data: PushData,
  templates: unknown,
  groups: unknown,
): ModalRequest | null {
  const { id_template: templateId, id_element: entryId } = data;
  if (!isId(templateId) || !isId(entryId)) return null;
  const template = templateWithId(templates, templateId);
  if (template === undefined) return null;
  // The template's entry group, then the entry in its list.
  const entry = entriesOf(template, groups).find((e) => e.ID === entryId);
  return entry === undefined ? null : recordRequest(template, entry);
}

/**
 * The modal request that opens what the tapped notification `data` is about, with the templates
 * and entry groups held now. Anything that cannot be found, or data that says nothing usable,
 * opens the notifications screen.
 */
export function routeNotification(
  data: PushData | null | undefined,
  templates: unknown,
  groups: unknown,
  literal: RoutingLiteral,
): ModalRequest {
  const pushData: PushData = isRecord(data) ? data : {};
  if (pushData.type === 'R') {
    const request = pushRecordRequest(pushData, templates, groups);
    if (request !== null) return request;
  } else if (pushData.type === 'T' && isId(pushData.id_element)) {
    return {
      type: ModalType.INCIDENCE,
      title: literal('bt_incidences'),
      additionalData: { id: pushData.id_element, type: 'my', section: false },
    };
  }
  return { type: ModalType.NOTIFICATIONS, title: literal('notification') };
}
