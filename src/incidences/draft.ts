// The report being written is kept as a draft in the state at every step of the wizard, so that
// leaving the wizard, a restart or a failed send never loses it. A step saves the draft when it
// shows and whenever what it holds changes; the draft ends when the report is accepted, goes to
// the outbox, or is discarded.
import { useCallback } from 'react';

import type { IncidenceDraft } from '../base/reports';
import type { ModalData } from '../base/screens';
import { ModalType } from '../base/screens';
import { ReportActionType } from '../core/actions';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { selectDraft } from './outbox';
import { readForm } from './wizard';
import type { WizardStep } from './wizardStep';

/** The wizard's steps a draft can reopen. */
const DRAFT_STEPS: ReadonlySet<string> = new Set([
  ModalType.NEW_INCIDENCE_FORM,
  ModalType.NEW_INCIDENCE_MAP,
  ModalType.NEW_INCIDENCE_IMAGE,
]);

/** Whether `step` is a step of the wizard a draft can reopen. */
export const isDraftStep = (step: unknown): step is WizardStep =>
  typeof step === 'string' && DRAFT_STEPS.has(step);

/** Whether a draft read from the state can be reopened (a stored copy may hold anything). */
export function isUsableDraft(draft: unknown): draft is IncidenceDraft {
  if (typeof draft !== 'object' || draft === null) return false;
  const { step, data } = draft as Partial<IncidenceDraft>;
  return isDraftStep(step) && typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * The contact fields are pre-filled from the login and the remembered reporter: they alone are
 * not worth a draft. Only the title, the description, the category or a photo are.
 */
export function worthKeeping(data: ModalData, photo: string | null): boolean {
  if (photo !== null && photo !== '') return true;
  const form = readForm(data.form);
  if (form === null) return false;
  if (form.title !== '' || form.description !== '') return true;
  return form.category !== '' && form.category !== data.idCategory;
}

/** The draft held now, when it can be reopened. */
export function useDraft(): IncidenceDraft | null {
  const draft = useAppSelector(selectDraft);
  return isUsableDraft(draft) ? draft : null;
}

/**
 * A function that keeps the given step as the draft. Nothing is kept for a step that holds
 * nothing worth it, unless a draft is already held (it then follows the citizen's changes).
 */
export function useSaveDraft() {
  const dispatch = useAppDispatch();
  const held = useAppSelector(selectDraft) !== null;
  return useCallback(
    (step: WizardStep, data: ModalData, photo: string | null = null) => {
      if (!held && !worthKeeping(data, photo)) return;
      const draft: IncidenceDraft = { step, data, photo };
      dispatch({ type: ReportActionType.SAVE_INCIDENCE_DRAFT, payload: draft });
    },
    [dispatch, held],
  );
}

/** A function that discards the draft. */
export function useDiscardDraft() {
  const dispatch = useAppDispatch();
  return useCallback(
    () => dispatch({ type: ReportActionType.DISCARD_INCIDENCE_DRAFT }),
    [dispatch],
  );
}
