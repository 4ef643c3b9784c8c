// Where a tapped notification of a record leads.
import type { ModalRequest } from '../base/screens';
import type { NotificationRecord } from '../base/site';
import { recordScreenRequestFor } from '../content/recordScreenRequest';

/**
 * The modal request that opens the record a notification of kind "R" is about (see
 * `recordScreenRequestFor`). Null when the notification is of another kind or its template,
 * entry group or entry is missing.
 */
export function recordRequestOf(
  notification: Pick<NotificationRecord, 'TIPUS' | 'ID_TEMPLATE' | 'ID_ELEMENT'>,
  templates: unknown,
  groups: unknown,
): ModalRequest | null {
  if (notification.TIPUS !== 'R') return null;
  return recordScreenRequestFor(
    notification.ID_TEMPLATE,
    notification.ID_ELEMENT,
    templates,
    groups,
  );
}
