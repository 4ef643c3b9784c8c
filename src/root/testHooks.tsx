// Affordances for the browser tests, drawn only in a build made with the test hooks switched on
// (never in a build for users): they put a known login through the same paths a real login
// takes, so the tests can check that neither secret is ever stored in clear and that the token
// comes back after a reload.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { originOf, setTokenOrigin } from '../api/client';
import { deploymentSettings } from '../base/deploymentSettings';
import { ActionType } from '../core/actions';
import { saveCredentials } from '../core/credentials';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { AppThunk } from '../core/store';

/** The known secrets the browser tests look for in the page's storage. */
export const TEST_PASSWORD = 'e2e-password-Q7v3';
export const TEST_TOKEN = 'e2e-token-K9m2';

/** Whether this build draws the test affordances. */
export const testHooksEnabled = deploymentSettings.e2e;

function keepTestLogin(): AppThunk<Promise<void>> {
  return async (dispatch, getState, deps) => {
    const origin = originOf(getState().url.server) ?? '';
    await saveCredentials(deps.secureStore, {
      password: TEST_PASSWORD,
      token: TEST_TOKEN,
      origin,
    });
    dispatch({
      type: ActionType.LOGIN,
      payload: { login: { token: TEST_TOKEN, USER_DATA: { NOM: 'E2E' } }, user: { user: 'e2e' } },
    });
    setTokenOrigin(origin);
  };
}

export function TestHooks() {
  const dispatch = useAppDispatch();
  const token = useAppSelector((state) => state.auth.login?.token);
  return (
    <View style={styles.bar}>
      <Pressable
        testID="e2e-keep-login"
        role="button"
        onPress={() => void dispatch(keepTestLogin())}
      >
        <Text style={styles.text}>keep test login</Text>
      </Pressable>
      <Text testID="e2e-token-state" style={styles.text}>
        {token === TEST_TOKEN ? 'token held' : 'no token'}
      </Text>
    </View>
  );
}

// Out of sight in a corner: the browser tests press and read it, nobody else sees it or taps it.
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 2,
    height: 2,
    overflow: 'hidden',
    opacity: 0,
  },
  text: {
    fontSize: 11,
    color: '#bebebe',
  },
});
