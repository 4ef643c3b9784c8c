// A map view for tests: a plain view listing its markers, each showing its title when tapped.
// It is ready only when the test says so (`fakeMap.ready()`), and it records the moves asked of it.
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
  onLongPress,
  style,
  testID = 'map-view',
}: MapViewProps) {
  const [open, setOpen] = useState<string | null>(null);
  const handlers = useRef<Mounted>({ onReady: () => {}, onLongPress: () => {} });
  useEffect(() => {
    handlers.current = {
      onReady: () => onReady?.(),
      onLongPress: (point) => onLongPress?.(point),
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
      },
    }),
    [],
  );
  return (
    <View testID={testID} style={style}>
      {markers.map((marker) => {
        const id = String(marker.id);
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
