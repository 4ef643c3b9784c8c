// The map viewer: every placed entry of a template as a marker (a section's map), or a single
// position (a record's or an incidence's). It only shows; the modal navigator closes it.
import { LinearGradient } from 'expo-linear-gradient';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Template } from '../api/types';
import { useAppSelector } from '../core/hooks';
import { MapView } from '../platform/map';
import type { LatLng, MapViewHandle } from '../platform/map/types';
import { CENTRE_MOVE_MS, centreRegion, mapCentre, mapMarkers } from './mapMarkers';

export interface MapProps {
  /** A section's map: the template whose entries are placed. */
  template?: Template | null;
  /** A single position. */
  coordinates?: LatLng | null;
}

export function Map({ template, coordinates }: MapProps) {
  const config = useAppSelector((state) => state.config.config);
  const groups = useAppSelector((state) => state.entry.entries);
  const map = useRef<MapViewHandle>(null);
  const centred = useRef(false);

  // The markers follow the held entries while the map is shown.
  const markers = mapMarkers({ template, coordinates }, groups);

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
    <View testID="map" style={styles.container}>
      <MapView ref={map} markers={markers} onReady={onReady} style={StyleSheet.absoluteFill} />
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
