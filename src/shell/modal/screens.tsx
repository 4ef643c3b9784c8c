// The screens the modal layer hosts, by type, each given the inputs it takes from the request.
// A type that is not listed here shows the fallback view.
//
// An entry reads, for example:
//   [ModalType.SECTION]: ({ additionalData }) => (
//     <Section template={additionalData.template as Template} />
//   ),
import type { ReactNode } from 'react';

import type { ModalData } from '../../api/types';
import { Credits } from '../../settings/Credits';
import { ModalChangeUrl } from '../../settings/ModalChangeUrl';
import { ModalLogin } from '../../settings/ModalLogin';
import { ModalSelectLang } from '../../settings/ModalSelectLang';
import { Notifications } from '../../settings/Notifications';
import { ModalType } from './ModalType';

export interface ScreenInputs {
  /** The request's data ({} when it carries none). */
  additionalData: ModalData;
  /** The back step, for the screens that draw their own back or close button. */
  onHide: () => void;
}

export type ScreenMap = Partial<Record<ModalType, (inputs: ScreenInputs) => ReactNode>>;

export const screens: ScreenMap = {
  [ModalType.CHANGE_URL]: () => <ModalChangeUrl />,
  [ModalType.CREDITS]: () => <Credits />,
  [ModalType.LOGIN]: () => <ModalLogin />,
  [ModalType.NOTIFICATIONS]: () => <Notifications />,
  [ModalType.SELECT_LANG]: () => <ModalSelectLang />,
};
