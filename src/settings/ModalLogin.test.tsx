/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ModalType } from '../base/screens';
import { ActionType } from '../core/actions';
import { PASSWORD_ENTRY, TOKEN_ENTRY } from '../core/credentials';
import type { StoreAction } from '../core/rootReducer';
import { createFakeSecureStore } from '../platform/secureStore/fake';
import { createFakeDeps } from '../testing/fakes';
import { drawnStyle, renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { ModalLogin } from './ModalLogin';

const site = siteForTests();

const LOGIN_PATH = '/wsm/v3/login';
/**
 * Blanks at both ends and in the middle, so trimming at any point would show up in the request
 * body or in the secure store. The text is also distinctive enough to search for in the state and
 * the log.
 */
const SECRET = ' s3cret pw ';

interface SetUp {
  /** The user name kept by an earlier login. */
  keptUser?: string;
  /** What the secure store holds. */
  kept?: Record<string, string>;
  /**
   * Dispatched last, once the modal is open and the kept user is in place.
   */
  before?: StoreAction[];
}

/**
 * A kept user enters the store through a LOGIN action. Without `keptUser` that action is left out,
 * which gives the state where nobody has logged in.
 */
function setUp({ keptUser, kept = {}, before = [] }: SetUp = {}) {
  // The secure store is filled before rendering, because the form looks for a kept password as
  // soon as it opens.
  const deps = createFakeDeps({ secureStore: createFakeSecureStore(kept) });
  const view = renderScreen(<ModalLogin />, {
    deps,
    before: [
      { type: ActionType.SET_URL, payload: { server: site.url('/wsm/v3'), idSite: '1' } },
      { type: ActionType.SET_UDID, payload: 'device-1' },
      { type: ActionType.GET_CONFIG, payload: {} },
      { type: ActionType.SHOW_MODAL, payload: { type: ModalType.LOGIN, title: 'T' } },
      ...(keptUser === undefined
        ? []
        : [{ type: ActionType.LOGIN, payload: { login: {}, user: { user: keptUser } } }]),
      ...before,
    ],
  });
  // What mounting dispatched is dropped here, so types() starts empty. Alerts shown while mounting
  // are kept, and the cases on earlier failures read them.
  view.clear();
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const valueOf = (testID: string) => screen.getByTestId(testID).props.value;
const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

// The visible labels: hidden from assistive technology, which reads the input's own name.
const hidden = { includeHiddenElements: true };

describe('ModalLogin', () => {
  it('starts empty where nobody has logged in, with a masked password input', () => {
    setUp();
    expect(valueOf('login-user')).toBe('');
    expect(valueOf('login-password')).toBe('');
    const password = screen.getByTestId('login-password');
    expect(password.props.secureTextEntry).toBe(true);
    expect(password.props.maxLength).toBe(255);
    expect(password.props.placeholder).toBe('[lb_password]');
    // Each input has a visible label besides the placeholder, and fills in as the login it is.
    expect(screen.getByTestId('login-user-label', hidden)).toHaveTextContent('[lb_username]');
    expect(screen.getByTestId('login-password-label', hidden)).toHaveTextContent('[lb_password]');
    expect(screen.getByTestId('login-user').props.autoComplete).toBe('username');
    expect(password.props.autoComplete).toBe('current-password');
    // Black is the bar colour for the empty configuration used here, and the half opacity marks
    // the button as disabled while both fields are empty.
    expect(drawnStyle(screen.getByTestId('login-submit'))).toMatchObject({
      backgroundColor: '#000000',
      opacity: 0.5,
    });
  });

  it('starts with the kept user name and the password kept for this site', async () => {
    setUp({
      keptUser: 'ann',
      kept: {
        [PASSWORD_ENTRY]: 'kept-pw',
        [TOKEN_ENTRY]: JSON.stringify({ token: 'tok', origin: site.origin }),
      },
    });
    expect(valueOf('login-user')).toBe('ann');
    // The user name comes from the store and is there at once. The password has to be read from
    // the secure store asynchronously, so it appears a moment later.
    await waitFor(() => expect(valueOf('login-password')).toBe('kept-pw'));
  });

  // The origin saved beside the token tells which site the password belongs to. The user name is
  // offered all the same.
  it('does not offer a password kept for another site', async () => {
    setUp({
      keptUser: 'ann',
      kept: {
        [PASSWORD_ENTRY]: 'kept-pw',
        [TOKEN_ENTRY]: JSON.stringify({ token: 'tok', origin: 'https://elsewhere.example' }),
      },
    });
    // Gives the secure store's reads time to finish. The field starts empty in any case, so
    // checking at once would prove nothing.
    await act(async () => {});
    expect(valueOf('login-user')).toBe('ann');
    expect(valueOf('login-password')).toBe('');
  });

  // A password made only of blanks counts as missing, although blanks around a real password are
  // kept and sent.
  it.each([
    ['a blank user name', '   ', 'pw'],
    ['a blank password', 'ann', ' \t'],
    ['an empty password', 'ann', ''],
  ])('keeps the login button disabled with %s', async (_case, user, password) => {
    const { types, deps } = setUp();
    type('login-user', user);
    type('login-password', password);
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    submit();
    await act(async () => {});
    expect(types()).toEqual([]);
    // The press stops at the disabled button, before reachability is even asked for.
    expect(deps.reachability.calls).toBe(0);
  });

  it('logs in with the values as typed, then confirms and closes', async () => {
    site.answer('POST', LOGIN_PATH, { body: { data: { token: 'new-token', USER_DATA: {} } } });
    const { store, deps, types, actions } = setUp();
    type('login-user', ' ann ');
    type('login-password', SECRET);
    submit();
    // Closing is the last step of a successful login, so once HIDE_MODAL is recorded the request,
    // the alert and the stored password can be checked without further waiting.
    await waitFor(() => expect(types()).toContain(ActionType.HIDE_MODAL));
    expect(site.requests).toHaveLength(1);
    // Compared as raw text, so the order of the members matters as well as the blanks in the name
    // and the password.
    expect(site.requests[0].rawBody).toBe(
      JSON.stringify({ user: ' ann ', password: SECRET, id_site: '1', udid: 'device-1' }),
    );
    expect(deps.alerts.shown).toEqual([
      {
        title: '[al_loginok]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);
    const outcome = [ActionType.LOGGED_IN, ActionType.HIDE_MODAL] as string[];
    // LOGGED_IN works as a signal used once: true announces the success, false consumes it, and
    // then the modal closes. This is why `isLoggedIn` is false below even though the login
    // succeeded, while the user name remains for the next time.
    expect(actions.filter((a) => outcome.includes(a.type))).toEqual([
      { type: ActionType.LOGGED_IN, payload: true },
      { type: ActionType.LOGGED_IN, payload: false },
      { type: ActionType.HIDE_MODAL },
    ]);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, user: { user: ' ann ' } });
    // The password lives in the secure store only.
    expect(deps.secureStore.data.get(PASSWORD_ENTRY)).toBe(SECRET);
    // The whole state is serialised, so the password would be found in whichever slice it had
    // ended up.
    expect(JSON.stringify(store.getState())).not.toContain(SECRET);
  });

  it('shows a failed login once, keeps the form, and closes only from cancel', async () => {
    site.answer('POST', LOGIN_PATH, { status: 401, body: { error: 'denied' } });
    const { store, deps } = setUp();
    type('login-user', 'ann');
    type('login-password', SECRET);
    submit();
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    // The form is replaced by the indicator during the request, so it has to be back before its
    // fields can be read further down.
    await waitFor(() => expect(screen.queryByTestId('login-form')).not.toBeNull());
    const [shown] = deps.alerts.shown;
    expect(shown.title).toBe('[login_try_again]');
    expect(shown.message).toBe('[wrong_credentials]');
    expect(shown.buttons.map((b) => b.text)).toEqual(['[cancel]', '', '[ok]']);
    expect(shown.options).toEqual({ cancelable: true });
    // Showing the failure consumes it. If it stayed in the store, the next opening of the screen
    // would show the same alert again.
    expect(store.getState().auth.error).toBeNull();

    // The 0 picks the first alert shown. The fake keeps an alert after a press, so both buttons
    // can be tried on the same one: '[ok]' leaves the form with its values, '[cancel]' closes the
    // modal.
    act(() => deps.alerts.press(0, '[ok]'));
    expect(store.getState().modal.type).toBe(ModalType.LOGIN);
    expect([valueOf('login-user'), valueOf('login-password')]).toEqual(['ann', SECRET]);
    act(() => deps.alerts.press(0, '[cancel]'));
    expect(store.getState().modal.visible).toBe(false);

    // The failure is logged without the password.
    await waitFor(() => expect(deps.log.entries.length).toBeGreaterThan(0));
    // The wait above is needed for this check to mean anything, as an empty log would pass it too.
    expect(JSON.stringify(deps.log.entries)).not.toContain(SECRET);
    // A refused password isn't kept, so the next opening has nothing wrong to offer.
    expect(deps.secureStore.data.has(PASSWORD_ENTRY)).toBe(false);
  });

  it('disables the back button and shows the indicator while the login runs', async () => {
    // The 200 ms leave time to observe the running state. The error status ends it with the form
    // back on screen instead of the modal closed.
    site.answer('POST', LOGIN_PATH, { delayMs: 200, status: 500 });
    const { store } = setUp();
    type('login-user', 'ann');
    type('login-password', 'pw');
    submit();
    await waitFor(() => expect(screen.queryByTestId('login-loading')).not.toBeNull());
    expect(store.getState().modal.loading).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('login-form')).not.toBeNull());
    expect(store.getState().modal.loading).toBe(false);
  });

  it('shows no_connection without internet and sends nothing', async () => {
    const { deps, types } = setUp();
    // Both fields are filled in first, so the missing connection is the only thing that can stop
    // this login.
    deps.reachability.set(false);
    type('login-user', 'ann');
    type('login-password', 'pw');
    submit();
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    expect(deps.alerts.shown[0].title).toBe('[no_connection]');
    expect(types()).toEqual([]);
    expect(site.requests).toEqual([]);
  });

  it('moves from the user name to the password; the password key does not log in', async () => {
    // Spying on the prototype catches the call whichever input receives it, and `mock.contexts`
    // then tells which one it was.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const { types } = setUp();
    type('login-user', 'ann');
    type('login-password', 'pw');
    fireEvent(screen.getByTestId('login-user'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect((focus.mock.contexts[0] as TextInput).props.testID).toBe('login-password');
    // Both fields are filled and the button is enabled, so a login triggered by this key would
    // show up as an action or a request.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await act(async () => {});
    expect(types()).toEqual([]);
    expect(site.requests).toEqual([]);
    // The spy sits on a prototype shared by all inputs and would otherwise stay in place for the
    // cases that follow.
    focus.mockRestore();
  });

  // The error is in the store before the form mounts. The alert is there right after rendering, so
  // the case needs no wait, and the error is consumed just like one from a login made here.
  it('shows a failure left by an earlier login by hand when it opens', () => {
    const { deps, store } = setUp({
      before: [{ type: ActionType.LOGIN_ERROR, payload: 'wrong_credentials' }],
    });
    expect(deps.alerts.shown.map((a) => a.title)).toEqual(['[login_try_again]']);
    expect(store.getState().auth.error).toBeNull();
  });

  // The error is the same as in the previous case, but INITIAL_LOGIN marks the login as silent.
  // The form then shows no alert, consumes neither the success nor the error, and doesn't close
  // itself.
  it('leaves a silent login to the shell', () => {
    const { deps, store } = setUp({
      before: [
        { type: ActionType.INITIAL_LOGIN, payload: true },
        { type: ActionType.LOGGED_IN, payload: true },
        { type: ActionType.LOGIN_ERROR, payload: 'wrong_credentials' },
      ],
    });
    expect(deps.alerts.shown).toEqual([]);
    // Both signals must still be there, since whoever handles the silent login reads them from the
    // store.
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, error: 'wrong_credentials' });
    expect(store.getState().modal.visible).toBe(true);
  });

  it('closes from the cancel button', () => {
    const { store } = setUp();
    fireEvent.press(screen.getByTestId('login-cancel'));
    expect(store.getState().modal.visible).toBe(false);
  });
});
