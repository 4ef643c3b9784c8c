// The language selection: the site's languages, the current one marked; choosing one sets it in
// the app and tells the site the device's new language and push topic.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { languageBody, setAppLanguage } from '../api/languages';
import { isRecord } from '../base/guards';
import type { LanguageRecord } from '../base/site';
import { theme } from '../base/theme';
import { ActionType } from '../core/actions';
import { internetReachable, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { isSet } from '../core/siteConfig';
import { useSiteLook } from '../core/siteLook';
import { useLiteral } from '../i18n/literal';
import { closeScreen } from '../navigation/openScreen';
import { ModalBusy } from './ModalBusy';
import { useMounted } from './useMounted';

const isLanguage = (value: unknown): value is LanguageRecord => isRecord(value);

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function ModalSelectLang() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  // The list is the one the shell keeps loaded; opening this screen does not load it again.
  const languages = useAppSelector((state) => state.language.languages);
  const loading = useAppSelector((state) => state.language.loading);
  const error = useAppSelector((state) => state.language.error);
  const current = useAppSelector((state) => state.lang.lang);
  const url = useAppSelector((state) => state.url);
  const udid = useAppSelector((state) => state.device.udid);
  const config = useAppSelector((state) => state.config.config);
  const look = useSiteLook();
  const mounted = useMounted();

  // A failed load is shown each time the screen opens; the next load clears it.
  useEffect(() => {
    if (typeof error === 'string' && error !== '') {
      dispatch(showAlert(literal(error), undefined, [{ text: literal('accept') }]));
    }
    // Only when the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setLanguage = async (code: string) => {
    const reachable = await dispatch(internetReachable());
    if (!mounted.current) return;
    if (!reachable) {
      dispatch(showAlert(literal('no_connection'), undefined, [{ text: literal('accept') }]));
      return;
    }
    dispatch(closeScreen());
    dispatch({ type: ActionType.SET_LANG, payload: code });
    // Not waited for: the reloads in the new language run meanwhile.
    void dispatch(setAppLanguage(url, udid, languageBody(udid, code)));
  };

  if (loading) {
    return <ModalBusy testID="select-lang-loading" />;
  }

  // The language in use is in the site's colour when it has one (a text on white).
  const activeColour = isSet(config, 'color_barra_navegacio') ? look.ink : theme.colors.primary;
  const list: unknown[] = Array.isArray(languages) ? languages : [];
  return (
    <View testID="select-lang-list" style={styles.list}>
      {list.filter(isLanguage).map((language, index) => {
        const code = language.ID;
        const name = textOf(language.NOM);
        const active = code === current;
        // A record without a text code names no language that could be chosen.
        const usable = typeof code === 'string';
        return (
          <Pressable
            key={`${index}-${textOf(code)}`}
            testID={`select-lang-${textOf(code)}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            // The language in use is the current one of the list (a button has no selection).
            accessibilityState={{ selected: active, disabled: !usable }}
            aria-current={active ? 'true' : undefined}
            aria-disabled={!usable}
            disabled={!usable}
            onPress={() => void setLanguage(code)}
            style={({ pressed }) => [styles.line, pressed && styles.pressed]}
          >
            <Text style={[styles.name, active && [styles.active, { color: activeColour }]]}>
              {name}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    paddingVertical: 6,
  },
  line: {
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: {
    backgroundColor: '#f0f0f0',
  },
  name: {
    margin: 10,
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.normal,
    color: theme.colors.primary,
  },
  active: {
    fontWeight: theme.fontWeight.bold,
  },
});
