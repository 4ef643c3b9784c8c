// The native map view: the platform's own maps (Apple on iOS, Google on Android).
import { useImperativeHandle, useRef } from 'react';
import NativeMapView, { Marker, type LongPressEvent } from 'react-native-maps';

import type { MapViewComponent, MapViewProps } from './types';

export const MapView = function MapView({
  ref,
  markers,
  onReady,
  initialRegion,
  onLongPress,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  // Android may report the map ready again after it was re-laid out; the screen hears it once.
  const reported = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
    }),
    [],
  );
  return (
    <NativeMapView
      ref={map}
      style={style}
      testID={testID}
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
      onLongPress={
        onLongPress
          ? (event: LongPressEvent) => onLongPress(event.nativeEvent.coordinate)
          : undefined
      }
    >
      {markers.map((marker) => (
        <Marker
          key={String(marker.id)}
          identifier={String(marker.id)}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          title={marker.title}
        />
      ))}
    </NativeMapView>
  );
} satisfies MapViewComponent;
