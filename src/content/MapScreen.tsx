// The map viewer: every placed entry of a template as a marker (a section's map), or a single
// position (a record's or an incidence's). It only shows; the modal navigator closes it. The
// markers of a section are grouped where their targets would overlap at the zoom shown; a tap
// on a group zooms in on it.
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Template } from '../base/site';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { showScreen } from '../navigation/openScreen';
import { recordScreen } from '../navigation/recordScreen';
import { MapView } from '../platform/map';
import type { LatLng, MapLabels, MapViewHandle, MapViewProps, Region } from '../platform/map/types';
import {
  CENTRE_MOVE_MS,
  centreRegion,
  GROUP_MOVE_MS,
  groupMarkers,
  mapCentre,
  mapMarkers,
} from './mapMarkers';
import { entriesOf } from '../api/entries';

/** The names of a map's controls in the app's language. */
export function useMapLabels(): MapLabels {
  const label = useLabel();
  return useMemo(
    () => ({
      zoomIn: label('mapZoomIn'),
      zoomOut: label('mapZoomOut'),
      marker: label('mapMarker'),
      attribution: label('mapAttribution'),
      closeCallout: label('mapCloseCallout'),
      notConfigured: label('mapNotConfigured'),
      open: label('mapOpen'),
    }),
    [label],
  );
}

export interface MapScreenProps {
  /** A section's map: the template whose entries are placed. */
  template?: Template | null;
  /** A single position. */
  coordinates?: LatLng | null;
}

export function MapScreen({ template, coordinates }: MapScreenProps) {
  const dispatch = useAppDispatch();
  const config = useAppSelector((state) => state.config.config);
  const groups = useAppSelector((state) => state.entry.entries);
  const map = useRef<MapViewHandle>(null);
  const centred = useRef(false);
  const label = useLabel();
  const labels = useMapLabels();
  const [region, setRegion] = useState<Region | null>(null);
  const [width, setWidth] = useState(0);

  // The markers follow the held entries while the map is shown.
  const placed = useMemo(
    () => mapMarkers({ template, coordinates }, groups),
    [template, coordinates, groups],
  );
  const grouping = useMemo(
    () =>
      coordinates !== undefined && coordinates !== null
        ? null
        : groupMarkers(placed, (count) => label('mapGroup').replace('{count}', String(count))),
    [placed, coordinates, label],
  );
  const markers = useMemo(
    () => (grouping === null ? placed : grouping.within(region, width)),
    [grouping, placed, region, width],
  );
  const onMarkerPress = useCallback(
    (group: Parameters<NonNullable<MapViewProps['onMarkerPress']>>[0]) => {
      // A group of places at one spot lists them itself.
      if (grouping !== null && group.places === undefined) {
        map.current?.animateToRegion(grouping.expand(group), GROUP_MOVE_MS);
      }
    },
    [grouping],
  );

  // A section's places open their record from their callout.
  const onMarkerOpen = useCallback(
    (marker: Parameters<NonNullable<MapViewProps['onMarkerOpen']>>[0]) => {
      if (template === undefined || template === null) return;
      const entry = entriesOf(template, groups).find((e) => e.ID === marker.id);
      if (entry === undefined) return;
      dispatch(showScreen(recordScreen(template, entry)));
    },
    [dispatch, template, groups],
  );

  // The centre is set once, when the map can first be moved; later changes leave it where the
  // user has taken it.
  const onReady = () => {
    if (centred.current) return;
    centred.current = true;
    const centre = mapCentre(coordinates, config);
    if (centre !== null) map.current?.animateToRegion(centreRegion(centre), CENTRE_MOVE_MS);
  };

  const single = coordinates !== undefined && coordinates !== null;

  return (
    <View
      testID="map"
      style={styles.container}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <MapView
        ref={map}
        markers={markers}
        onReady={onReady}
        onRegionChange={setRegion}
        onMarkerPress={onMarkerPress}
        onMarkerOpen={single ? undefined : onMarkerOpen}
        accessibilityLabel={label('map')}
        labels={labels}
        style={StyleSheet.absoluteFill}
      />
      {single ? (
        <LinearGradient
          testID="map-band"
          pointerEvents="none"
          colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.6)']}
          locations={[0, 0.9]}
          style={styles.band}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
  },
});
