// Screens asked for from outside the app: a tapped notification (whether the app was running or
// was started by the tap) and a link (the one the app was opened at, and, on the phones, those
// opened while it runs). The last one asked for is held until neither the templates nor the
// entries load, then its screen opens through the screen table, as every opener's does.
import { useEffect, useRef, useState } from 'react';

import { parseAddress, type AddressTarget } from '../../base/screens';
import type { PushData } from '../../base/site';
import { ActionType } from '../../core/actions';
import { showAlert } from '../../core/appServices';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import type { AppThunk } from '../../core/store';
import { linkLanguage, resolveAddress } from '../../navigation/links';
import { historyHoldsShown, showScreen } from '../../navigation/openScreen';
import { links } from '../../platform/links';
import { push } from '../../platform/push';
import { routeNotification } from '../notificationRouting';
import { currentLiteral } from './currentLiteral';
import type { StartLoads } from './useStartLoads';

type Pending = { kind: 'push'; data: PushData } | { kind: 'link'; target: AddressTarget | null };

/**
 * Opens the screen `pending` asks for, or tells that it must wait: for the loads a language
 * switch starts (a link in another language), which begin after the switch. Read from the
 * state at the moment of the call, so that loads started just before are seen.
 */
const openPending =
  (pending: Pending): AppThunk<boolean> =>
  (dispatch, getState) => {
    const state = getState();
    if (state.template.loading || state.entry.loading) return false;
    const { templates } = state.template;
    const groups = state.entry.entries;
    if (pending.kind === 'push') {
      dispatch(showScreen(routeNotification(pending.data, templates, groups)));
      return true;
    }
    const { target } = pending;
    if (target === null) {
      dispatch(historyHoldsShown());
      return true;
    }
    const lang = linkLanguage(target.lang, state.lang.lang, state.language.languages);
    if (lang !== null) {
      dispatch({ type: ActionType.SET_LANG, payload: lang });
      return false;
    }
    const { screen, missing } = resolveAddress(target, {
      templates,
      groups,
      config: state.config.config,
    });
    if (screen !== null) dispatch(showScreen(screen));
    else dispatch(historyHoldsShown());
    if (missing) {
      const text = dispatch(currentLiteral());
      dispatch(showAlert(text('no_record'), undefined, [{ text: text('accept') }]));
    }
    return true;
  };

export function usePendingScreen(loads: StartLoads, link: AddressTarget | null): void {
  const dispatch = useAppDispatch();
  // The last screen asked for until it has been opened; a new one counts up `asked`.
  const pending = useRef<Pending | null>(link === null ? null : { kind: 'link', target: link });
  const [asked, setAsked] = useState(0);

  useEffect(
    () =>
      push.subscribeToTaps((data, isDefaultAction) => {
        if (!isDefaultAction) return;
        // A notification without data is pending all the same, as an empty record.
        pending.current = { kind: 'push', data: data ?? {} };
        setAsked((n) => n + 1);
      }),
    [],
  );
  useEffect(
    () =>
      links.subscribe((address) => {
        pending.current = { kind: 'link', target: parseAddress(address) };
        setAsked((n) => n + 1);
      }),
    [],
  );

  const templatesLoading = loads.templates.loading;
  const entriesLoading = loads.entries.loading;
  const lang = useAppSelector((s) => s.lang.lang);
  useEffect(() => {
    const item = pending.current;
    if (item === null || templatesLoading || entriesLoading) return;
    if (dispatch(openPending(item)) && pending.current === item) pending.current = null;
  }, [dispatch, asked, templatesLoading, entriesLoading, lang]);
}
