// The second step of the reporting wizard: a long press on the map marks where the incidence is.
// Without a long press the point can be placed too: move the map under the cross in its middle
// (by hand or with the arrow keys) and press "place the point here", or take the device's own
// position. The instruction names the gesture that suits the input in use.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ModalData } from '../base/screens';
import { ModalType } from '../base/screens';
import { theme } from '../base/theme';
import { useMapLabels } from '../content/MapScreen';
import { showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook } from '../core/siteLook';
import { fillLabel, useLabel, type LabelKey } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { announcer } from '../platform/announcer';
import { useInputModality, type InputModality } from '../platform/inputModality';
import { location } from '../platform/location';
import { MapView } from '../platform/map';
import type { LatLng, MapMarker, MapViewHandle } from '../platform/map/types';
import { WizardForward, WizardHeader } from './WizardHeader';
import { useSaveDraft } from './draft';
import { pointText, usePointText } from './pointText';
import {
  MOVE_MS,
  readForm,
  regionAround,
  startRegion,
  withPosition,
  type Coordinates,
} from './wizard';
import { useOpenStep } from './wizardStep';

const HINTS: Record<InputModality, LabelKey> = {
  touch: 'mapHintTouch',
  mouse: 'mapHintMouse',
  keyboard: 'mapHintKeyboard',
};

/** The side of the cross in the middle of the map. */
const CROSS = 28;

export interface IncidenceMapProps {
  /** `section`, `idCategory` when present, and the `form` record. */
  additionalData: ModalData;
  /** The modal's back step: the form again, with this step's data. */
  onHide: () => void;
}

export function IncidenceMap({ additionalData, onHide }: IncidenceMapProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const modality = useInputModality();
  const saveDraft = useSaveDraft();
  const config = useAppSelector((state) => state.config.config);
  const look = useSiteLook();
  const openStep = useOpenStep();

  const [form] = useState(() => readForm(additionalData.form));
  // Read once: moving the map later does not move where it opened.
  const [start] = useState(() => startRegion(form?.coordinates ?? null, config));
  const [chosen, setChosen] = useState<Coordinates | null>(form?.coordinates ?? null);
  const map = useRef<MapViewHandle>(null);
  const mapLabels = useMapLabels();

  // The draft follows the step: its data with the point chosen here, without a photo (the
  // picture step starts empty from here).
  useEffect(() => {
    saveDraft(
      ModalType.NEW_INCIDENCE_MAP,
      chosen === null ? additionalData : withPosition(additionalData, chosen),
    );
  }, [chosen, additionalData, saveDraft]);

  // "Use my position" is offered when the device may give it.
  const [positionAllowed, setPositionAllowed] = useState(false);
  useEffect(() => {
    let live = true;
    void location.requestForegroundPermission().then((granted) => {
      if (live) setPositionAllowed(granted);
    });
    return () => {
      live = false;
    };
  }, []);

  // However it is placed, the point is said: its address, or its coordinates.
  const lang = useAppSelector((state) => state.lang.lang);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const choose = (point: LatLng) => {
    if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return;
    const picked = { latitude: point.latitude, longitude: point.longitude };
    setChosen(picked);
    map.current?.animateToRegion(regionAround(picked, start), MOVE_MS);
    void pointText(picked, lang).then((text) => {
      if (mounted.current) announcer.announce(fillLabel(label('pointPlaced'), { point: text }));
    });
  };
  const chosenText = usePointText(chosen);

  // The map's middle, where the cross stands; the start point when the map cannot tell.
  const placeAtCentre = async () => {
    const centre = (await map.current?.getCenter()) ?? start;
    if (centre) choose(centre);
  };

  const takeMyPosition = async () => {
    try {
      choose(await location.getCurrentPosition());
    } catch {
      dispatch(showAlert(literal('no_current_position'), undefined, [{ text: literal('ok') }]));
    }
  };

  const next = () => {
    if (chosen === null) {
      dispatch(
        showAlert(literal('msg_locate_incidence'), undefined, [{ text: literal('accept') }]),
      );
      return;
    }
    openStep(ModalType.NEW_INCIDENCE_IMAGE, withPosition(additionalData, chosen));
  };

  const markers: MapMarker[] =
    chosen === null ? [] : [{ id: 'incidence', ...chosen, title: form?.title ?? '' }];

  return (
    <View testID="incidence-map" style={styles.screen}>
      <WizardHeader
        colour={look.bar}
        textColour={look.onBar}
        heading={literal('bt_incidences')}
        step={2}
        onBack={onHide}
        action={literal('incidence_next_form')}
        onAction={next}
        actionTestID="incidence-map-next"
      />
      <Text testID="incidence-map-desc" style={styles.desc}>
        {literal('incidence_location_desc')}
      </Text>
      <Text testID="incidence-map-hint" style={styles.hint}>
        {label(HINTS[modality])}
      </Text>
      <View style={styles.actions}>
        <Pressable
          testID="incidence-map-place"
          accessibilityRole="button"
          onPress={() => void placeAtCentre()}
          style={[styles.action, { borderColor: look.edge }]}
        >
          <Text style={styles.actionText}>{label('placePointHere')}</Text>
        </Pressable>
        {positionAllowed ? (
          <Pressable
            testID="incidence-map-mine"
            accessibilityRole="button"
            onPress={() => void takeMyPosition()}
            style={[styles.action, { borderColor: look.edge }]}
          >
            <Text style={styles.actionText}>{label('useMyPosition')}</Text>
          </Pressable>
        ) : null}
      </View>
      {/* Always there, so that the map below does not move when a point is placed. */}
      <Text testID="incidence-map-point" style={styles.point}>
        {chosenText === null
          ? label('pointNone')
          : fillLabel(label('pointChosen'), { point: chosenText })}
      </Text>
      <View style={[styles.frame, { borderColor: look.edge }]}>
        <MapView
          ref={map}
          testID="incidence-map-view"
          markers={markers}
          initialRegion={start ?? undefined}
          onLongPress={choose}
          accessibilityLabel={label('map')}
          labels={mapLabels}
          style={StyleSheet.absoluteFill}
        />
        <View testID="incidence-map-cross" pointerEvents="none" aria-hidden style={styles.cross}>
          <View style={[styles.crossBar, styles.crossAcross]} />
          <View style={[styles.crossBar, styles.crossDown]} />
        </View>
      </View>
      <View style={styles.foot}>
        <WizardForward
          testID="incidence-map-forward"
          colour={look.bar}
          textColour={look.onBar}
          action={literal('incidence_next_form')}
          onAction={next}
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
  hint: {
    marginHorizontal: 15,
    marginBottom: 8,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#333333',
  },
  point: {
    marginHorizontal: 15,
    marginBottom: 10,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
  },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    marginHorizontal: 15,
    marginBottom: 10,
  },
  action: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderWidth: 2,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
  },
  foot: {
    paddingHorizontal: 15,
    paddingBottom: 12,
  },
  frame: {
    flex: 1,
    minHeight: 250,
    borderWidth: 3,
    overflow: 'hidden',
  },
  cross: {
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: CROSS,
    height: CROSS,
    marginTop: -CROSS / 2,
    marginLeft: -CROSS / 2,
    zIndex: 1000,
  },
  crossBar: {
    position: 'absolute',
    backgroundColor: '#222222',
    borderColor: '#ffffff',
    borderWidth: 1,
  },
  crossAcross: {
    top: CROSS / 2 - 2,
    left: 0,
    width: CROSS,
    height: 4,
  },
  crossDown: {
    left: CROSS / 2 - 2,
    top: 0,
    width: 4,
    height: CROSS,
  },
});
