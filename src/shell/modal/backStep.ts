// The way back from each modal screen. There is no navigation stack: the screen being left is
// known by its type and by the data it was opened with, and each type has a fixed rule.
import { isRecord } from '../../base/guards';
import type { ModalData, ModalRequest } from '../../base/screens';
import { ModalType } from '../../base/screens';
import type { Template } from '../../base/site';
import { ActionType } from '../../core/actions';
import type { AppAction } from '../../core/rootReducer';

/** The lookup of the one literal key a back step puts into a title. */
export type TitleLiteral = (key: 'bt_incidences') => string;

const keyAsTitle: TitleLiteral = (key) => key;

/** The template a request carries, or null when it carries none (or not a record). */
export function templateOf(additionalData: ModalData | null | undefined): Template | null {
  const template = additionalData?.template;
  return isRecord(template) ? (template as Template) : null;
}

const titleOf = (template: Template): string =>
  typeof template.TITOL === 'string' ? template.TITOL : String(template.TITOL ?? '');

const show = (request: ModalRequest): AppAction => ({
  type: ActionType.SHOW_MODAL,
  payload: request,
});

/**
 * The actions that leave the screen of `type`, opened with `additionalData`: HIDE_MODAL, then
 * what the screen's rule adds (a type without a rule only closes the modal). A screen whose
 * data lacks what its rule needs (a record without its template, a viewer without its
 * incidence) also only closes.
 */
export function backStep(
  type: string,
  additionalData: ModalData | null | undefined,
  literal: TitleLiteral = keyAsTitle,
): AppAction[] {
  const data: ModalData = additionalData ?? {};
  const incidencesTitle = () => literal('bt_incidences');
  const then: AppAction[] = [];

  switch (type) {
    case ModalType.SECTION:
      then.push({ type: ActionType.RESET_SEARCH_ENTRIES }, { type: ActionType.RESET_CATEGORIES });
      break;

    case ModalType.INCIDENCES:
      then.push({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' });
      if (data.section === true) {
        then.push(show({ type: ModalType.SECTION_INCIDENCES, title: incidencesTitle() }));
      }
      break;

    case ModalType.INCIDENCE:
      then.push(
        show({
          type: ModalType.INCIDENCES,
          title: incidencesTitle(),
          additionalData: { type: data.type, section: data.section },
        }),
      );
      break;

    case ModalType.NEW_INCIDENCE_FORM:
    case ModalType.NEW_INCIDENCE_SEND:
      if (data.section === true) {
        then.push(show({ type: ModalType.SECTION_INCIDENCES, title: incidencesTitle() }));
      }
      break;

    case ModalType.NEW_INCIDENCE_MAP:
    case ModalType.NEW_INCIDENCE_IMAGE:
      // One wizard step back, with the data the step being left was opened with.
      then.push(
        show({
          type:
            type === ModalType.NEW_INCIDENCE_MAP
              ? ModalType.NEW_INCIDENCE_FORM
              : ModalType.NEW_INCIDENCE_MAP,
          title: incidencesTitle(),
          additionalData: data,
        }),
      );
      break;

    case ModalType.RECORD:
    case ModalType.RECORD_LIST:
    case ModalType.MAP_SECTION: {
      // Templates listed as "N" have no section: their records were opened straight.
      const template = templateOf(data);
      if (template === null) break;
      if (type !== ModalType.MAP_SECTION && template.LLISTAT_AMB_IMATGES === 'N') break;
      then.push(
        show({ type: ModalType.SECTION, title: titleOf(template), additionalData: { template } }),
      );
      break;
    }

    case ModalType.MAP_RECORD:
    case ModalType.IMAGE_RECORD: {
      const template = templateOf(data);
      if (template === null) break;
      then.push(
        show({
          type: data.list === true ? ModalType.RECORD_LIST : ModalType.RECORD,
          title: titleOf(template),
          additionalData: { template, idEntry: data.idEntry },
        }),
      );
      break;
    }

    case ModalType.MAP_INCIDENCE:
    case ModalType.IMAGE_INCIDENCE:
      if (!isRecord(data.incidence)) break;
      then.push(
        show({
          type: ModalType.INCIDENCE,
          title: incidencesTitle(),
          additionalData: data.incidence,
        }),
      );
      break;

    default:
      break;
  }

  return [{ type: ActionType.HIDE_MODAL }, ...then];
}
