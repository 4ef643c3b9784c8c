/** @jest-environment node */
import { type Action } from '../core/actions';
import { APP_VERSION } from '../core/constants';
import { initialRootState, rootReducer, type RootState } from '../core/rootReducer';
import type { AppDispatch, AppThunk } from '../core/store';
import { lookupLiteral } from '../i18n/literal';
import { createFakeDevice } from '../platform/device/fake';
import { createFakePush } from '../platform/push/fake';
import { createFakeDeps } from '../testing/fakes';
import { siteForTests } from '../testing/testServer';
import { registerForPush } from './pushRegistration';

/**
 * One server serves every test here. The later tests expect an empty `requests` although the first
 * one posts, so the record has to start afresh for each test.
 */
const site = siteForTests({ unscripted: { body: {} } });

/** Runs the registration on a store stand-in with the site's address, device and language. */
async function register(permission: string, token: ReturnType<typeof createFakePush>['token']) {
  const push = createFakePush();
  push.permission = permission;
  push.token = token;
  const deps = createFakeDeps({ device: createFakeDevice({ model: 'Pixel 8', os: '15' }) });
  const actions: Action[] = [];
  // Only the address, device id and language code differ from the initial state. The message
  // catalogue stays the initial one, even with the language set to `es`.
  let state: RootState = {
    ...initialRootState,
    url: { server: site.url('/wsm/v3/'), idSite: '1' },
    device: { ...initialRootState.device, udid: 'udid-1' },
    lang: { ...initialRootState.lang, lang: 'es' },
  };
  // Thunks run with this same `dispatch`, so nested ones such as the alert and the subscription
  // also get `deps`. Only plain actions are recorded and reduced, and `getState` reads the
  // variable anew on each call.
  const dispatch = ((action: Action | AppThunk<unknown>) => {
    if (typeof action === 'function') return action(dispatch, () => state, deps);
    actions.push(action);
    state = rootReducer(state, action);
    return action;
  }) as AppDispatch;
  await dispatch(registerForPush(push));
  return { push, deps, actions };
}

describe('registerForPush', () => {
  it('sends the token with the site, device and language, members in order', async () => {
    const { actions, deps } = await register('granted', { data: 'tok-1' });
    expect(site.requests).toHaveLength(1);
    const [request] = site.requests;
    expect(request.method).toBe('POST');
    // The server address ends in "/": the path is joined as it is.
    expect(request.url).toBe('/wsm/v3//push/subscribe');
    // Compared as raw text because the order of members matters; comparing parsed objects would
    // let a reordering pass. The topic joins the prefix and the language code: `pravic` and `es`
    // give `pravic_es`.
    expect(request.rawBody).toBe(
      JSON.stringify({
        deviceToken: 'tok-1',
        topic: 'pravic_es',
        udid: 'udid-1',
        lang: 'es',
        os: 'android',
        deviceModel: 'Pixel 8',
        osversion: '15',
        appVersion: APP_VERSION,
      }),
    );
    // Success leaves no trace in the store: no plain action is dispatched, and the user is told
    // nothing.
    expect(actions).toEqual([]);
    expect(deps.alerts.shown).toEqual([]);
  });

  // Anything but `granted` ends the registration before a token is requested, hence the zero token
  // calls as well as the empty request list.
  it.each(['denied', 'undetermined'])('stops quietly when permission is %s', async (status) => {
    const { push, deps } = await register(status, { data: 'tok-1' });
    expect(push.calls.token).toBe(0);
    expect(site.requests).toEqual([]);
    expect(deps.alerts.shown).toEqual([]);
  });

  it('shows the token failure as message and code, and sends nothing', async () => {
    const { deps } = await register('granted', {
      failure: { message: 'Fetching the token failed', code: 'E_REGISTRATION_FAILED' },
    });
    // The literal file holds no content in this state, so the expected title and button text are
    // looked up with null and the initial messages. The message joins the failure's two members as
    // `message (code)`.
    expect(deps.alerts.shown).toEqual([
      {
        title: lookupLiteral(null, initialRootState.lang.messages, 'no_push_token'),
        message: 'Fetching the token failed (E_REGISTRATION_FAILED)',
        buttons: [{ text: lookupLiteral(null, initialRootState.lang.messages, 'ok') }],
        options: { cancelable: true },
      },
    ]);
    expect(site.requests).toEqual([]);
  });
});
