/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ModalType } from '../base/screens';
import { ActionType } from '../core/actions';
import type { StoreAction } from '../core/rootReducer';
import { drawnStyle, renderScreen } from '../testing/renderScreen';
import { siteForTests } from '../testing/testServer';
import { ModalChangeUrl } from './ModalChangeUrl';

const site = siteForTests();

/**
 * A function rather than a constant, so the test server's address is asked for when a case runs
 * and not while the module loads.
 */
const current = () => ({ server: site.url('/wsm/v3'), idSite: '1' });

/**
 * The actions in `before` run after the common ones and can therefore build on them. Set
 * `keepFirstActions` when the case is about what mounting itself dispatches.
 */
function setUp(before: StoreAction[] = [], keepFirstActions = false) {
  const view = renderScreen(<ModalChangeUrl />, {
    before: [
      { type: ActionType.SET_URL, payload: current() },
      { type: ActionType.GET_CONFIG, payload: { color_barra_navegacio: 'a01b2c' } },
      { type: ActionType.SHOW_MODAL, payload: { type: ModalType.CHANGE_URL, title: 'T' } },
      ...before,
    ],
  });
  // Mounting already dispatches LOADING_MODAL from the effect that mirrors the ping. Dropping it
  // lets the other cases expect an empty list.
  if (!keepFirstActions) view.clear();
  return view;
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('change-url-submit'));
const buttonStyle = () => drawnStyle(screen.getByTestId('change-url-submit'));
/**
 * Site number first, then server: the expectations below rely on this order.
 */
const values = () => [
  screen.getByTestId('change-url-id-site').props.value,
  screen.getByTestId('change-url-server').props.value,
];

// The visible labels: hidden from assistive technology, which reads the input's own name.
const hidden = { includeHiddenElements: true };

describe('ModalChangeUrl', () => {
  it('starts with the current address and closes on an unchanged submit, without a request', async () => {
    const { types, deps, store } = setUp();
    expect(values()).toEqual(['1', current().server]);
    // Labelled in the app's language above the fixed placeholders; the address as a web address.
    const [idSite, server] = ['change-url-id-site', 'change-url-server'].map((id) =>
      screen.getByTestId(id),
    );
    expect([idSite.props.accessibilityLabel, idSite.props.placeholder]).toEqual([
      'Número del lloc',
      'id site',
    ]);
    expect(screen.getByTestId('change-url-server-label', hidden)).toHaveTextContent(
      'Adreça del servidor',
    );
    expect([
      server.props.placeholder,
      server.props.keyboardType,
      server.props.autoComplete,
    ]).toEqual(['WS URL', 'url', 'url']);
    // The configuration holds the colour without a leading '#', and the button is drawn with it.
    expect(buttonStyle()).toMatchObject({ backgroundColor: '#a01b2c' });
    submit();
    await waitFor(() => expect(types()).toContain(ActionType.HIDE_MODAL));
    // No reachability check either: the comparison with the current address comes before
    // everything else in the submit.
    expect(deps.reachability.calls).toBe(0);
    expect(site.requests).toEqual([]);
    expect(store.getState().modal.visible).toBe(false);
  });

  // Either field being blank after trimming is enough to disable the button, so ' \t ' counts as
  // empty even beside a valid site number.
  it.each([
    ['blank site number', '  ', 'http://127.0.0.1/wsm/v3'],
    ['empty site number', '', 'http://127.0.0.1/wsm/v3'],
    ['blank server', '2', ' \t '],
  ])('keeps the button disabled with a %s', async (_case, idSite, server) => {
    const { types } = setUp();
    type('change-url-id-site', idSite);
    type('change-url-server', server);
    expect(buttonStyle()).toMatchObject({ opacity: 0.5 });
    expect(screen.getByTestId('change-url-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    submit();
    // Lets pending promises settle first. The submit handler is asynchronous, so an immediate
    // check could pass before a late dispatch.
    await act(async () => {});
    expect(types()).toEqual([]);
  });

  // Trimming only decides whether the button is enabled. ' 1' differs from '1' in the exact
  // comparison, so it is pinged, with the blank encoded as %20, and stored with its blank.
  it('pings a value that differs only by blanks as typed, then switches to it', async () => {
    site.answer('GET', '/wsm/v3/app/config/%201/ping', { body: 'anything' });
    const { types, store } = setUp();
    type('change-url-id-site', ' 1');
    submit();
    await waitFor(() => expect(store.getState().url.idSite).toBe(' 1'));
    expect(site.requests.map((r) => r.url)).toEqual(['/wsm/v3/app/config/%201/ping']);
    // Narrows the list to the steps of the switch, as other actions such as LOADING_MODAL are
    // dispatched around them. PONG appears twice below: once with the answer, once with null to
    // consume it.
    const kept = [ActionType.PONG, ActionType.SET_URL, ActionType.HIDE_MODAL] as string[];
    expect(types().filter((t) => kept.includes(t))).toEqual([
      ActionType.PONG,
      ActionType.SET_URL,
      ActionType.PONG,
      ActionType.HIDE_MODAL,
    ]);
    expect(store.getState().url).toEqual({ server: current().server, idSite: ' 1' });
    // An answer left in the store would be applied again the next time the screen mounts.
    expect(store.getState().ping.pong).toBeNull();
  });

  it('mirrors the running ping into the modal and shows the indicator', async () => {
    const other = site.url('/other');
    // The delay keeps the ping running long enough for the indicator to be seen, and the status
    // 500 then makes it fail.
    site.answer('GET', '/other/app/config/9/ping', { delayMs: 200, status: 500 });
    const { store, deps } = setUp();
    type('change-url-id-site', '9');
    type('change-url-server', other);
    submit();
    await waitFor(() => expect(screen.queryByTestId('change-url-loading')).not.toBeNull());
    expect(store.getState().modal.loading).toBe(true);
    // A failed ping: the alert, the answer consumed, the form back with the typed values.
    await waitFor(() => expect(screen.queryByTestId('change-url-form')).not.toBeNull());
    expect(store.getState().modal.loading).toBe(false);
    expect(deps.alerts.shown).toEqual([
      {
        title: '[site_not_found]',
        message: undefined,
        buttons: [{ text: '[accept]' }],
        options: { cancelable: true },
      },
    ]);
    expect(store.getState().ping.pong).toBeNull();
    expect(store.getState().url).toEqual(current());
    expect(store.getState().modal.type).toBe(ModalType.CHANGE_URL);
    // The inputs were unmounted while the indicator showed. The typed values survive because the
    // form state belongs to ModalChangeUrl, which stayed mounted.
    expect(values()).toEqual(['9', other]);
  });

  // The first four have a scheme other than http or https, the fifth has none and the last has no
  // host. The site number stays '1', so the server alone makes the submit go past the unchanged
  // check.
  it.each([
    'javascript:alert(1)//',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'ftp://127.0.0.1/wsm/v3',
    '127.0.0.1/wsm/v3',
    'http:///wsm/v3',
  ])('refuses %j without any request', async (server) => {
    const { deps, types, store } = setUp();
    type('change-url-server', server);
    submit();
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    expect(deps.alerts.shown[0].title).toBe('[site_not_found]');
    // The refusal comes before the ping is dispatched, so there is no PONG to consume, unlike
    // after a failed ping.
    expect(types()).toEqual([]);
    expect(site.requests).toEqual([]);
    expect(store.getState().url).toEqual(current());
  });

  it('shows no_connection without internet and sends nothing', async () => {
    const { deps, types } = setUp();
    // Can be set after mounting, because reachability is asked for on submit.
    deps.reachability.set(false);
    type('change-url-id-site', '2');
    submit();
    await waitFor(() => expect(deps.alerts.shown).toHaveLength(1));
    expect(deps.alerts.shown[0].title).toBe('[no_connection]');
    expect(types()).toEqual([]);
    expect(site.requests).toEqual([]);
  });

  // The first key press only moves the focus, and the server field has no `next`, hence no submit
  // handler. The changed site number makes sure that a submit would have led to a ping.
  it('moves on from the site number without submitting', async () => {
    const { types } = setUp();
    type('change-url-id-site', '2');
    fireEvent(screen.getByTestId('change-url-id-site'), 'submitEditing');
    fireEvent(screen.getByTestId('change-url-server'), 'submitEditing');
    await act(async () => {});
    expect(types()).toEqual([]);
  });

  // The answer is put in the store before the screen mounts, so the effect on `pong` finds it on
  // its first run. No press is needed, and nothing has to be awaited.
  it('applies a ping answer that arrived while the screen was closed', () => {
    const newUrl = { server: 'https://town.example/wsm/v3', idSite: '4' };
    const { types, store } = setUp(
      [{ type: ActionType.PONG, payload: { status: true, newUrl } }],
      true,
    );
    // Effects run in the order they are declared, which puts LOADING_MODAL first. The new address
    // is then stored, the answer consumed and the modal closed.
    expect(types()).toEqual([
      ActionType.LOADING_MODAL,
      ActionType.SET_URL,
      ActionType.PONG,
      ActionType.HIDE_MODAL,
    ]);
    expect(store.getState().url).toEqual(newUrl);
    expect(store.getState().modal.visible).toBe(false);
  });
});
