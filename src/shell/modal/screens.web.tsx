// The screens the modal layer hosts (web): each screen's code is a chunk of its own, loaded
// when the screen first opens, so the start of the app loads only what the home screens need.
// While a chunk loads, the screen's place holds a spinner of the same size. Screens that share
// a large library come in one chunk (chunks/), so that the library is in that chunk alone: a
// module that two chunks share goes into the common chunk, which the start loads.
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { onDemand } from '../../base/onDemand';
import { theme } from '../../base/theme';
import { useLabel } from '../../i18n/labels';
import { screenTable } from './screenTable';

export type { ScreenInputs, ScreenMap } from './screenTable';

function Placeholder() {
  const label = useLabel();
  return (
    <View testID="screen-loading" style={styles.placeholder}>
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel={label('loading')} />
    </View>
  );
}

/** A component whose code is loaded on first use, with the placeholder meanwhile. */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = onDemand(load);
  function Screen(props: P) {
    return <Loaded {...props} fallback={<Placeholder />} />;
  }
  return Screen;
}

export const screens = screenTable({
  Credits: screen(() => import('../../settings/Credits').then((m) => m.Credits)),
  ImageComponent: screen(() =>
    import('../../content/ImageComponent').then((m) => m.ImageComponent),
  ),
  Incidence: screen(() => import('./chunks/maps').then((m) => m.Incidence)),
  IncidenceForm: screen(() => import('./chunks/forms').then((m) => m.IncidenceForm)),
  IncidenceImage: screen(() =>
    import('../../incidences/IncidenceImage').then((m) => m.IncidenceImage),
  ),
  IncidenceMap: screen(() => import('./chunks/maps').then((m) => m.IncidenceMap)),
  Incidences: screen(() => import('../../incidences/Incidences').then((m) => m.Incidences)),
  IncidenceSend: screen(() =>
    import('../../incidences/IncidenceSend').then((m) => m.IncidenceSend),
  ),
  MapScreen: screen(() => import('./chunks/maps').then((m) => m.MapScreen)),
  ModalChangeUrl: screen(() => import('./chunks/forms').then((m) => m.ModalChangeUrl)),
  ModalLogin: screen(() => import('./chunks/forms').then((m) => m.ModalLogin)),
  ModalSelectLang: screen(() =>
    import('../../settings/ModalSelectLang').then((m) => m.ModalSelectLang),
  ),
  Notifications: screen(() => import('../../settings/Notifications').then((m) => m.Notifications)),
  RecordList: screen(() => import('./chunks/records').then((m) => m.RecordList)),
  RecordScreen: screen(() => import('./chunks/records').then((m) => m.RecordScreen)),
  Section: screen(() => import('../../content/Section').then((m) => m.Section)),
  SectionIncidences: screen(() =>
    import('../../incidences/SectionIncidences').then((m) => m.SectionIncidences),
  ),
});

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    minHeight: 120,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
