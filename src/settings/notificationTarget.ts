// Where a tapped notification of a record leads.
import type { Screen } from '../base/screens';
import type { NotificationRecord } from '../base/site';
import { recordScreenFor } from '../navigation/recordScreen';

/**
 * The screen of the record a notification of kind "R" is about (see `recordScreenFor`). Null
 * when the notification is of another kind or its template, entry group or entry is missing.
 */
export function recordScreenOf(
  notification: Pick<NotificationRecord, 'TIPUS' | 'ID_TEMPLATE' | 'ID_ELEMENT'>,
  templates: unknown,
  groups: unknown,
): Screen | null {
  if (notification.TIPUS !== 'R') return null;
  return recordScreenFor(notification.ID_TEMPLATE, notification.ID_ELEMENT, templates, groups);
}
