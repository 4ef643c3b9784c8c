// The way back from each modal screen. There is no navigation stack: the screen being left is
// known by its type and by the data it was opened with, and each type has a fixed rule. The
// screen a rule reopens is built by the screen table, as every opener's is.
import { isRecord } from '../../base/guards';
import {
  isTemplate,
  ModalType,
  readIncidence,
  screenRequest,
  type ModalData,
  type Screen,
  type TitleText,
} from '../../base/screens';
import type { Template } from '../../base/site';
import { ActionType } from '../../core/actions';
import type { AppAction } from '../../core/rootReducer';

const keyAsTitle: TitleText = (key) => key;

/** The template a request carries, or null when it carries none (or not a template). */
export function templateOf(additionalData: ModalData | null | undefined): Template | null {
  const template = additionalData?.template;
  return isTemplate(template) ? template : null;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The actions that leave the screen of `type`, opened with `additionalData`: HIDE_MODAL, then
 * what the screen's rule adds (a type without a rule only closes the modal). A screen whose
 * data lacks what its rule needs (a record without its template, a viewer without its
 * incidence) also only closes.
 */
export function backStep(
  type: string,
  additionalData: ModalData | null | undefined,
  literal: TitleText = keyAsTitle,
): AppAction[] {
  const data: ModalData = additionalData ?? {};
  const then: AppAction[] = [];
  const show = (screen: Screen) =>
    then.push({ type: ActionType.SHOW_MODAL, payload: screenRequest(screen, literal) });
  const incidencesSection = () => show({ name: ModalType.SECTION_INCIDENCES, params: {} });

  switch (type) {
    case ModalType.SECTION:
      then.push({ type: ActionType.RESET_SEARCH_ENTRIES }, { type: ActionType.RESET_CATEGORIES });
      break;

    case ModalType.INCIDENCES:
      then.push({ type: ActionType.SELECT_INCIDENCE_CATEGORY, payload: '' });
      if (data.section === true) incidencesSection();
      break;

    case ModalType.INCIDENCE:
      show({
        name: ModalType.INCIDENCES,
        params: { type: textOf(data.type), section: data.section === true },
      });
      break;

    case ModalType.NEW_INCIDENCE_FORM:
    case ModalType.NEW_INCIDENCE_SEND:
      if (data.section === true) incidencesSection();
      break;

    // One wizard step back, with the data the step being left was opened with.
    case ModalType.NEW_INCIDENCE_MAP:
      show({ name: ModalType.NEW_INCIDENCE_FORM, params: data });
      break;
    case ModalType.NEW_INCIDENCE_IMAGE:
      show({ name: ModalType.NEW_INCIDENCE_MAP, params: data });
      break;

    case ModalType.RECORD:
    case ModalType.RECORD_LIST:
    case ModalType.MAP_SECTION: {
      // Templates listed as "N" have no section: their records were opened straight.
      const template = templateOf(data);
      if (template === null) break;
      if (type !== ModalType.MAP_SECTION && template.LLISTAT_AMB_IMATGES === 'N') break;
      show({ name: ModalType.SECTION, params: { template } });
      break;
    }

    case ModalType.MAP_RECORD:
    case ModalType.IMAGE_RECORD: {
      const template = templateOf(data);
      const { idEntry } = data;
      if (template === null || (typeof idEntry !== 'string' && typeof idEntry !== 'number')) {
        break;
      }
      show({
        name: data.list === true ? ModalType.RECORD_LIST : ModalType.RECORD,
        params: { template, idEntry },
      });
      break;
    }

    case ModalType.MAP_INCIDENCE:
    case ModalType.IMAGE_INCIDENCE: {
      const incidence = isRecord(data.incidence) ? readIncidence(data.incidence) : null;
      if (incidence !== null) show({ name: ModalType.INCIDENCE, params: incidence });
      break;
    }

    default:
      break;
  }

  return [{ type: ActionType.HIDE_MODAL }, ...then];
}
