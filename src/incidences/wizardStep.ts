// How one step of the reporting wizard hands over to another: the modal closes and opens again
// on the other step, under the wizard's title, with the data gathered so far.
import type { ModalData, ModalType } from '../base/screens';
import { ActionType } from '../core/actions';
import { useAppDispatch } from '../core/hooks';
import { useLiteral } from '../i18n/literal';

/** A function that closes the current step and opens the step `type` with `additionalData`. */
export function useOpenStep() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  return (type: ModalType, additionalData: ModalData) => {
    dispatch({ type: ActionType.HIDE_MODAL });
    dispatch({
      type: ActionType.SHOW_MODAL,
      payload: { type, title: literal('bt_incidences'), additionalData },
    });
  };
}
