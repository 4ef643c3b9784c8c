// The server change: another server address, another site number, or both. The new address is
// taken only after the site has answered a ping; the switch then reloads everything from it.
import { useEffect, useRef } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { StyleSheet, TextInput, View } from 'react-native';

import { ping } from '../api/account';
import type { UrlRecord } from '../base/site';
import { ActionType } from '../core/actions';
import { internetReachable, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { closeScreen } from '../navigation/openScreen';
import { FormButton } from './FormButton';
import { FormField } from './FormField';
import { ModalBusy } from './ModalBusy';
import { isWebAddress } from './address';
import { useMounted } from './useMounted';

export interface ChangeUrlValues {
  idSite: string;
  server: string;
}

export function ModalChangeUrl() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const url = useAppSelector((state) => state.url);
  const look = useSiteLook();
  const pong = useAppSelector((state) => state.ping.pong);
  const pinging = useAppSelector((state) => state.ping.loading);
  const mounted = useMounted();
  const serverInput = useRef<TextInput>(null);

  const { control, handleSubmit } = useForm<ChangeUrlValues>({
    defaultValues: { idSite: url.idSite, server: url.server },
  });
  const [idSite, server] = useWatch({ control, name: ['idSite', 'server'] });
  const incomplete = idSite.trim() === '' || server.trim() === '';

  const alert = (key: 'no_connection' | 'site_not_found') =>
    dispatch(showAlert(literal(key), undefined, [{ text: literal('accept') }]));

  const onSubmit = async (values: ChangeUrlValues) => {
    // Compared exactly as typed: a blank more is another address.
    if (values.idSite === url.idSite && values.server === url.server) {
      dispatch(closeScreen());
      return;
    }
    // An address no site can answer on (another scheme, no host) is refused without a request.
    if (!isWebAddress(values.server)) {
      alert('site_not_found');
      return;
    }
    const reachable = await dispatch(internetReachable());
    if (!mounted.current) return;
    if (!reachable) {
      alert('no_connection');
      return;
    }
    const candidate: UrlRecord = { server: values.server, idSite: values.idSite };
    void dispatch(ping(candidate));
  };
  const submit = () => void handleSubmit(onSubmit)();

  // The header's back button is disabled while the ping runs.
  useEffect(() => {
    dispatch({ type: ActionType.LOADING_MODAL, payload: pinging });
  }, [dispatch, pinging]);

  // The ping's answer, also one that arrived while the screen was closed.
  useEffect(() => {
    if (pong === null) return;
    if (pong.status) {
      dispatch({ type: ActionType.SET_URL, payload: pong.newUrl });
      dispatch({ type: ActionType.PONG, payload: null });
      dispatch(closeScreen());
    } else {
      alert('site_not_found');
      dispatch({ type: ActionType.PONG, payload: null });
    }
    // Only a new answer is a trigger.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pong]);

  if (pinging) {
    return <ModalBusy testID="change-url-loading" />;
  }

  return (
    <View testID="change-url-form" style={styles.panel}>
      <FormField
        control={control}
        name="idSite"
        testID="change-url-id-site"
        label={label('idSite')}
        placeholder="id site"
        autoComplete="off"
        next={serverInput}
      />
      <FormField
        control={control}
        name="server"
        testID="change-url-server"
        label={label('serverAddress')}
        placeholder="WS URL"
        inputRef={serverInput}
        keyboardType="url"
        autoComplete="url"
        textContentType="URL"
      />
      <View style={styles.actions}>
        <FormButton
          testID="change-url-submit"
          label={literal('bt_changeurl')}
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
    padding: 10,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingTop: 4,
    paddingBottom: 6,
  },
});
