// How the entries of a template are found among the loaded entry groups. Every screen that shows
// entries goes through these, so the rule lives in one place: the first group whose ID_TEMPLATE
// is strictly equal to the template's (the text "12" is not the number 12), and its member "0".
import { isRecord } from '../base/guards';
import type { Entry, EntryGroup, Id } from '../base/site';

/**
 * The first group of `groups` for the template `templateId`; undefined when there is none or
 * `groups` is not a list. Elements that are not records are passed over.
 */
export function groupOf(
  templateId: Id | null | undefined,
  groups: unknown,
): EntryGroup | undefined {
  if (!Array.isArray(groups) || templateId === null || templateId === undefined) return undefined;
  const group: unknown = groups.find((g) => isRecord(g) && g.ID_TEMPLATE === templateId);
  return group as EntryGroup | undefined;
}

/**
 * The entries of `template`, in display order: member "0" of its first group. An empty list when
 * the template is missing, has no group, or its group holds no list there; elements of the list
 * that are not records are left out (a list without such elements is returned as it is held).
 */
export function entriesOf(
  template: { ID_TEMPLATE?: Id | null } | null | undefined,
  groups: unknown,
): Entry[] {
  const group = groupOf(template?.ID_TEMPLATE, groups);
  const list: unknown = group?.['0'];
  if (!Array.isArray(list)) return [];
  return list.every(isRecord) ? (list as Entry[]) : (list.filter(isRecord) as unknown as Entry[]);
}
