// The screens the modal layer hosts (web): each screen's code is a chunk of its own, loaded
// when the screen first opens, so the start of the app loads only what the home screens need.
// While a chunk loads, the screen's place holds a spinner of the same size. Screens that share
// a large library come in one chunk (chunks/), so that the library is in that chunk alone: a
// module that two chunks share goes into the common chunk, which the start loads.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLabel } from '../../i18n/labels';
import { theme } from '../../theme';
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
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function OnDemand(props: P) {
    return (
      <Suspense fallback={<Placeholder />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return OnDemand;
}

export const screens = screenTable({
  Credits: onDemand(() => import('../../settings/Credits').then((m) => m.Credits)),
  ImageComponent: onDemand(() =>
    import('../../content/ImageComponent').then((m) => m.ImageComponent),
  ),
  Incidence: onDemand(() => import('./chunks/maps').then((m) => m.Incidence)),
  IncidenceForm: onDemand(() => import('./chunks/forms').then((m) => m.IncidenceForm)),
  IncidenceImage: onDemand(() =>
    import('../../incidences/IncidenceImage').then((m) => m.IncidenceImage),
  ),
  IncidenceMap: onDemand(() => import('./chunks/maps').then((m) => m.IncidenceMap)),
  Incidences: onDemand(() => import('../../incidences/Incidences').then((m) => m.Incidences)),
  IncidenceSend: onDemand(() =>
    import('../../incidences/IncidenceSend').then((m) => m.IncidenceSend),
  ),
  MapViewer: onDemand(() => import('./chunks/maps').then((m) => m.Map)),
  ModalChangeUrl: onDemand(() => import('./chunks/forms').then((m) => m.ModalChangeUrl)),
  ModalLogin: onDemand(() => import('./chunks/forms').then((m) => m.ModalLogin)),
  ModalSelectLang: onDemand(() =>
    import('../../settings/ModalSelectLang').then((m) => m.ModalSelectLang),
  ),
  Notifications: onDemand(() =>
    import('../../settings/Notifications').then((m) => m.Notifications),
  ),
  RecordList: onDemand(() => import('./chunks/records').then((m) => m.RecordList)),
  RecordScreen: onDemand(() => import('./chunks/records').then((m) => m.Record)),
  Section: onDemand(() => import('../../content/Section').then((m) => m.Section)),
  SectionIncidences: onDemand(() =>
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
