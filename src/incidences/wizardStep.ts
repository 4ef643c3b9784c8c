// How one step of the reporting wizard hands over to another: the modal closes and opens again
// on the other step, under the wizard's title, with the data gathered so far.
import type { WizardData } from '../base/screens';
import { useAppDispatch } from '../core/hooks';
import { openScreen } from '../navigation/openScreen';

/** The steps of the wizard that another hands over to. */
export type WizardStep = 'NEW_INCIDENCE_FORM' | 'NEW_INCIDENCE_MAP' | 'NEW_INCIDENCE_IMAGE';

/** A function that closes the current step and opens the step `step` with `data`. */
export function useOpenStep() {
  const dispatch = useAppDispatch();
  return (step: WizardStep, data: WizardData) => dispatch(openScreen(step, data));
}
