// Where a tapped push notification leads: a content record, one of the user's incidences, or
// the notifications screen.
import { isId, isRecord } from '../base/guards';
import { ModalType, type ModalRequest } from '../base/screens';
import type { PushData } from '../base/site';
import { recordScreenRequestFor } from '../content/recordScreenRequest';

/** The two texts the routing needs from the text lookup. */
export type RoutingLiteral = (key: 'bt_incidences' | 'notification') => string;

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
    const { id_template: templateId, id_element: entryId } = pushData;
    const request = recordScreenRequestFor(templateId, entryId, templates, groups);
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
