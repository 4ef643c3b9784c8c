// Where a tapped push notification leads: a content record, one of the user's incidences, or
// the notifications screen.
import { isId, isRecord } from '../base/guards';
import { ModalType, type Screen } from '../base/screens';
import type { PushData } from '../base/site';
import { recordScreenFor } from '../navigation/recordScreen';

/**
 * The screen that shows what the tapped notification `data` is about, with the templates and
 * entry groups held now. Anything that cannot be found, or data that says nothing usable, opens
 * the notifications screen.
 */
export function routeNotification(
  data: PushData | null | undefined,
  templates: unknown,
  groups: unknown,
): Screen {
  const pushData: PushData = isRecord(data) ? data : {};
  if (pushData.type === 'R') {
    const { id_template: templateId, id_element: entryId } = pushData;
    const screen = recordScreenFor(templateId, entryId, templates, groups);
    if (screen !== null) return screen;
  } else if (pushData.type === 'T' && isId(pushData.id_element)) {
    return {
      name: ModalType.INCIDENCE,
      params: { id: pushData.id_element, type: 'my', section: false },
    };
  }
  return { name: ModalType.NOTIFICATIONS, params: {} };
}
