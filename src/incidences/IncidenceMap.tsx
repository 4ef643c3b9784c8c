// The second step of the reporting wizard: a long press on the map marks where the incidence is.
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colour } from '../api/siteConfig';
import type { ModalData } from '../api/types';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLiteral } from '../i18n/literal';
import { MapView } from '../platform/map';
import type { LatLng, MapMarker, MapViewHandle } from '../platform/map/types';
import { ModalType } from '../shell/modal/ModalType';
import { theme } from '../theme';
import {
  MOVE_MS,
  readForm,
  regionAround,
  startRegion,
  withPosition,
  type Coordinates,
} from './wizard';
import { showAlert } from './wizardAlerts';
import { WizardHeader } from './WizardHeader';
import { useOpenStep } from './wizardStep';

export interface IncidenceMapProps {
  /** `section`, `idCategory` when present, and the `form` record. */
  additionalData: ModalData;
  /** The modal's back step: the form again, with this step's data. */
  onHide: () => void;
}

export function IncidenceMap({ additionalData, onHide }: IncidenceMapProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const config = useAppSelector((state) => state.config.config);
  const siteColour = colour(config, 'color_barra_navegacio', theme.colors.primary);
  const openStep = useOpenStep();

  const [form] = useState(() => readForm(additionalData.form));
  // Read once: moving the map later does not move where it opened.
  const [start] = useState(() => startRegion(form?.coordinates ?? null, config));
  const [chosen, setChosen] = useState<Coordinates | null>(form?.coordinates ?? null);
  const map = useRef<MapViewHandle>(null);

  const choose = (point: LatLng) => {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
    const picked = { latitude: point.latitude, longitude: point.longitude };
    setChosen(picked);
    map.current?.animateToRegion(regionAround(picked, start), MOVE_MS);
  };

  const next = () => {
    if (chosen === null) {
      dispatch(showAlert(literal('msg_locate_incidence'), [{ text: literal('accept') }]));
      return;
    }
    openStep(ModalType.NEW_INCIDENCE_IMAGE, withPosition(additionalData, chosen));
  };

  const markers: MapMarker[] =
    chosen === null ? [] : [{ id: 'incidence', ...chosen, title: form?.title ?? '' }];

  return (
    <View testID="incidence-map" style={styles.screen}>
      <WizardHeader
        colour={siteColour}
        heading={literal('bt_incidences')}
        onBack={onHide}
        action={literal('incidence_next_form')}
        onAction={next}
        actionTestID="incidence-map-next"
      />
      <Text testID="incidence-map-desc" style={styles.desc}>
        {literal('incidence_location_desc')}
      </Text>
      <View style={[styles.frame, { borderColor: siteColour }]}>
        <MapView
          ref={map}
          testID="incidence-map-view"
          markers={markers}
          initialRegion={start ?? undefined}
          onLongPress={choose}
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#f1f1f1',
  },
  desc: {
    margin: 15,
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
    color: theme.colors.primary,
  },
  frame: {
    flex: 1,
    minHeight: 250,
    borderWidth: 3,
    overflow: 'hidden',
  },
});
