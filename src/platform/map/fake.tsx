// A map view for tests: a plain view listing its markers, each showing its title when tapped
// (a group marker reports its tap instead, or shows its places' titles, "|" between them). It is ready only when the test says so
// (`fakeMap.ready()`), it records the moves asked of it, and a test moves it with
// `fakeMap.moveTo(region)`, as a user would.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapViewComponent, MapViewProps, Region } from './types';

export interface FakeMapMove {
  region: Region;
  durationMs: number;
}

interface Mounted {
  onReady: () => void;
  onLongPress: (point: LatLng) => void;
  moveTo: (region: Region) => void;
}

const mounted = new Set<{ current: Mounted }>();

export const fakeMap = {
  /** Every `animateToRegion` asked of any fake map, oldest first. */
  moves: [] as FakeMapMove[],
  /** Reports every map on screen ready, as the platform does once it has drawn the map. */
  ready(): void {
    [...mounted].forEach((map) => map.current.onReady());
  },
  /** A long press at `point` on every map on screen. */
  longPress(point: LatLng): void {
    [...mounted].forEach((map) => map.current.onLongPress(point));
  },
  /**
   * The user takes every map on screen to `region`: it becomes their centre, and they report
   * the move's end (`onRegionChange`).
   */
  moveTo(region: Region): void {
    [...mounted].forEach((map) => map.current.moveTo(region));
  },
  /** How many fake maps are on screen. */
  get count(): number {
    return mounted.size;
  },
  /** Forgets the moves recorded. */
  reset(): void {
    fakeMap.moves.length = 0;
  },
};

export const MapView = function MapView({
  ref,
  markers,
  onReady,
  initialRegion,
  onLongPress,
  onRegionChange,
  onMarkerPress,
  accessibilityLabel,
  style,
  testID = 'map-view',
}: MapViewProps) {
  const [open, setOpen] = useState<string | null>(null);
  const ready = useRef(false);
  const centre = useRef<LatLng | null>(
    initialRegion
      ? { latitude: initialRegion.latitude, longitude: initialRegion.longitude }
      : { latitude: 0, longitude: 0 },
  );
  const handlers = useRef<Mounted>({ onReady: () => {}, onLongPress: () => {}, moveTo: () => {} });
  useEffect(() => {
    handlers.current = {
      onReady: () => {
        ready.current = true;
        onReady?.();
      },
      onLongPress: (point) => onLongPress?.(point),
      moveTo: (region) => {
        centre.current = { latitude: region.latitude, longitude: region.longitude };
        onRegionChange?.(region);
      },
    };
  });
  useEffect(() => {
    mounted.add(handlers);
    return () => {
      mounted.delete(handlers);
    };
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      animateToRegion: (region, durationMs) => {
        fakeMap.moves.push({ region, durationMs });
        centre.current = { latitude: region.latitude, longitude: region.longitude };
      },
      getCenter: () => Promise.resolve(ready.current ? centre.current : null),
    }),
    [],
  );
  return (
    <View testID={testID} style={style} accessibilityLabel={accessibilityLabel}>
      {markers.map((marker) => {
        const id = String(marker.id);
        if (marker.count !== undefined) {
          return (
            <Pressable
              key={`group-${id}`}
              testID={`map-group-${id}`}
              accessibilityRole="button"
              accessibilityLabel={marker.title}
              onPress={() => (marker.places ? setOpen(`group-${id}`) : onMarkerPress?.(marker))}
            >
              <Text testID={`map-group-${id}-count`}>{String(marker.count)}</Text>
              {open === `group-${id}` ? (
                <Text testID={`map-group-${id}-places`}>
                  {marker.places?.map((place) => place.title).join('|')}
                </Text>
              ) : null}
            </Pressable>
          );
        }
        return (
          <Pressable
            key={id}
            testID={`map-marker-${id}`}
            accessibilityRole="button"
            accessibilityLabel={`Marker ${id}`}
            onPress={() => setOpen(id)}
          >
            <Text testID={`map-marker-${id}-position`}>
              {`${marker.latitude},${marker.longitude}`}
            </Text>
            {open === id ? <Text testID={`map-marker-${id}-title`}>{marker.title}</Text> : null}
          </Pressable>
        );
      })}
    </View>
  );
} satisfies MapViewComponent;
