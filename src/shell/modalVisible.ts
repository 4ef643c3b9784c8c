import type { AppThunk } from '../core/store';

/** Whether a screen of the modal layer is open now. */
export const isModalVisible = (): AppThunk<boolean> => (_dispatch, getState) =>
  getState().modal.visible;
