// The native map view: the platform's own maps (Apple on iOS, Google on Android). Google's needs
// the build's map key; a build without one shows a notice in the map area instead.
import { useImperativeHandle, useRef } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import NativeMapView, { Marker, type LongPressEvent } from 'react-native-maps';

import { deploymentSettings as settings } from '../../base/deploymentSettings';
import { MapNotConfigured, mapKeyMissing } from './notConfigured';
import type { MapMarker, MapViewComponent, MapViewProps, Region } from './types';

const PlatformMapView = function PlatformMapView({
  ref,
  markers,
  onReady,
  initialRegion,
  onLongPress,
  onRegionChange,
  onMarkerPress,
  onMarkerOpen,
  accessibilityLabel,
  labels,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const nameOf = (marker: MapMarker) =>
    marker.title.trim() === '' ? (labels?.marker ?? marker.title) : marker.title;
  // Android may report the map ready again after it was re-laid out; the screen hears it once.
  const reported = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      async getCenter() {
        if (!reported.current || map.current === null) return null;
        try {
          const { center } = await map.current.getCamera();
          return { latitude: center.latitude, longitude: center.longitude };
        } catch {
          return null;
        }
      },
    }),
    [],
  );
  return (
    <NativeMapView
      ref={map}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      initialRegion={initialRegion}
      scrollEnabled={interactive}
      zoomEnabled={interactive}
      rotateEnabled={interactive}
      pitchEnabled={interactive}
      onMapReady={() => {
        if (reported.current) return;
        reported.current = true;
        onReady?.();
      }}
      onRegionChangeComplete={
        onRegionChange ? (region: Region) => onRegionChange(region) : undefined
      }
      onLongPress={
        onLongPress
          ? (event: LongPressEvent) => onLongPress(event.nativeEvent.coordinate)
          : undefined
      }
    >
      {markers.map((marker) =>
        marker.count !== undefined ? (
          <Marker
            key={`group-${marker.id}`}
            identifier={`group-${marker.id}`}
            coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
            accessibilityLabel={marker.title}
            tracksViewChanges={false}
            // A group of places at one spot lists them in its callout; another one zooms in.
            title={marker.places ? marker.title : undefined}
            description={marker.places?.map((place) => nameOf(place)).join(' · ')}
            onPress={marker.places ? undefined : () => onMarkerPress?.(marker)}
          >
            <View style={styles.group}>
              <Text style={styles.groupText}>{marker.count}</Text>
            </View>
          </Marker>
        ) : (
          <Marker
            key={String(marker.id)}
            identifier={String(marker.id)}
            coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
            title={marker.title}
            // The callout: the detail under the title; a tap on it opens the place.
            description={marker.detail}
            onCalloutPress={onMarkerOpen ? () => onMarkerOpen(marker) : undefined}
            accessibilityLabel={nameOf(marker)}
          />
        ),
      )}
    </NativeMapView>
  );
} satisfies MapViewComponent;

export const MapView: MapViewComponent = mapKeyMissing(Platform.OS, settings.mapApiKey)
  ? MapNotConfigured
  : PlatformMapView;

/**
 * Height 36 with radius 18 gives a circle for a short count; a longer one grows past `minWidth`
 * into a pill, with 6 of padding on each side.
 */
const styles = StyleSheet.create({
  group: {
    minWidth: 36,
    height: 36,
    paddingHorizontal: 6,
    borderRadius: 18,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.9)',
    backgroundColor: '#1b6ac9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  groupText: {
    color: '#ffffff',
    fontWeight: 'bold',
    fontSize: 14,
  },
});
