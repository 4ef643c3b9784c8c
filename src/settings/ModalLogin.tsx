// The login by hand: a user name and a password, sent to the site as typed.
import { useEffect, useRef } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, TextInput, View } from 'react-native';

import { login, type LoginBody } from '../api/account';
import { ActionType } from '../core/actions';
import { internetReachable, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook } from '../core/siteLook';
import { useLiteral } from '../i18n/literal';
import { closeScreen } from '../navigation/openScreen';
import { FormButton } from './FormButton';
import { FormField } from './FormField';
import { ModalBusy } from './ModalBusy';
import { keptPasswordFor } from './keptPassword';
import { useMounted } from './useMounted';

export interface LoginValues {
  user: string;
  /** Held by the form only while the screen shows; never put in the store. */
  password: string;
}

export function ModalLogin() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const url = useAppSelector((state) => state.url);
  const udid = useAppSelector((state) => state.device.udid);
  const keptUser = useAppSelector((state) => state.auth.user);
  const look = useSiteLook();
  const loading = useAppSelector((state) => state.auth.loading);
  const isLoggedIn = useAppSelector((state) => state.auth.isLoggedIn);
  const isInitialLogin = useAppSelector((state) => state.auth.isInitialLogin);
  const error = useAppSelector((state) => state.auth.error);
  const mounted = useMounted();
  const passwordInput = useRef<TextInput>(null);

  const keptName = typeof keptUser?.user === 'string' ? keptUser.user : null;
  const { control, handleSubmit, getValues, setValue } = useForm<LoginValues>({
    defaultValues: { user: keptName ?? '', password: '' },
  });
  const [user, password] = useWatch({ control, name: ['user', 'password'] });
  const incomplete = user.trim() === '' || password.trim() === '';

  // The kept password comes from the secure store; what the user has typed by then stays.
  useEffect(() => {
    if (keptName === null) return;
    void dispatch(keptPasswordFor(url.server)).then((kept) => {
      if (mounted.current && kept !== '' && getValues('password') === '') {
        setValue('password', kept);
      }
    });
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSubmit = async (values: LoginValues) => {
    const reachable = await dispatch(internetReachable());
    if (!mounted.current) return;
    if (!reachable) {
      dispatch(showAlert(literal('no_connection'), undefined, [{ text: literal('accept') }]));
      return;
    }
    // Nothing is trimmed: the site gets exactly what was typed.
    const body: LoginBody = {
      user: values.user,
      password: values.password,
      id_site: url.idSite,
      udid,
    };
    void dispatch(login(url, udid, body));
  };
  const submit = () => void handleSubmit(onSubmit)();
  const hide = () => dispatch(closeScreen());

  // The header's back button is disabled while the login runs.
  useEffect(() => {
    dispatch({ type: ActionType.LOADING_MODAL, payload: loading });
  }, [dispatch, loading]);

  // A login by hand that succeeded (the shell answers the silent one).
  useEffect(() => {
    if (!isLoggedIn || isInitialLogin) return;
    dispatch(showAlert(literal('al_loginok'), undefined, [{ text: literal('accept') }]));
    dispatch({ type: ActionType.LOGGED_IN, payload: false });
    hide();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isLoggedIn]);

  // A failed login by hand, also one that failed while the screen was closed.
  useEffect(() => {
    if (typeof error !== 'string' || error === '' || isInitialLogin) return;
    dispatch(
      showAlert(literal('login_try_again'), literal(error), [
        { text: literal('cancel'), style: 'cancel', onPress: hide },
        // Not drawn by the platform; it keeps "cancel" at the far left of the row.
        { text: '' },
        { text: literal('ok') },
      ]),
    );
    dispatch({ type: ActionType.LOGIN_ERROR, payload: null });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [error]);

  if (loading) {
    return <ModalBusy testID="login-loading" />;
  }

  return (
    <View testID="login-form" style={styles.panel}>
      <FormField
        control={control}
        name="user"
        testID="login-user"
        label={literal('lb_username')}
        autoComplete="username"
        textContentType="username"
        next={passwordInput}
        style={styles.input}
      />
      {/* No `next`: the keyboard's key only closes the keyboard; the button logs in. */}
      <FormField
        control={control}
        name="password"
        testID="login-password"
        label={literal('lb_password')}
        inputRef={passwordInput}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        style={styles.input}
      />
      <View style={styles.actions}>
        <FormButton
          testID="login-cancel"
          label={literal('bt_cancel')}
          backgroundColor={look.bar}
          color={look.onBar}
          onPress={hide}
        />
        <FormButton
          testID="login-submit"
          label={literal('bt_login')}
          backgroundColor={look.bar}
          color={look.onBar}
          disabled={incomplete}
          onPress={submit}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: '#f5f5f5',
    paddingVertical: 16,
    paddingHorizontal: 10,
    alignItems: 'center',
  },
  input: {
    width: 200,
  },
  actions: {
    // At least the width of the fields; wider when translated labels widen the buttons.
    minWidth: 200,
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 10,
    paddingTop: 4,
  },
});
