// The back button at the home: with the drawer open it closes the drawer; otherwise, where the
// site asks for it (`confirma_sortida`), an alert asks before the app ends. Where the app cannot
// end itself (the web) there is no confirmation: back at the home goes on to the platform, which
// leaves the app (the browser's history).
import { useEffect, type RefObject } from 'react';

import type { SiteConfig } from '../../base/site';
import { showAlert } from '../../core/appServices';
import { useAppDispatch } from '../../core/hooks';
import { isSet } from '../../core/siteConfig';
import type { Literal } from '../../i18n/literal';
import { backButton } from '../../platform/backButton';
import type { OpenDrawer } from '../ShellView';
import { isModalVisible } from '../modalVisible';

export function useExitConfirmation(
  config: SiteConfig | null,
  literal: Literal,
  drawer: RefObject<OpenDrawer | null>,
): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const confirms = isSet(config, 'confirma_sortida') && backButton.canExit;
    // Without a confirmation only an open drawer takes the press, where the drawer does not
    // close itself on back (the web's browser back).
    if (!confirms && backButton.canExit) return undefined;
    return backButton.addHandler(() => {
      // A back press while the modal shows belongs to the modal.
      if (dispatch(isModalVisible())) return false;
      // With the drawer open, back closes it (as the drawer does by itself on Android).
      if (drawer.current !== null) {
        drawer.current.close();
        return true;
      }
      if (!confirms) return false;
      dispatch(
        showAlert(literal('t_sortir'), literal('confirm_exit'), [
          { text: literal('cancel'), style: 'cancel' },
          // Not drawn by the platform; it keeps "ok" in the place it has on Android.
          { text: '' },
          { text: literal('ok'), onPress: () => backButton.exitApp() },
        ]),
      );
      return true;
    });
    // The lookup follows the literal file's content (and the language's catalogue).
  }, [config, literal, dispatch, drawer]);
}
