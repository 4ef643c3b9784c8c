import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A position in decimal degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A region of the map: its centre and its spans, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

/** A pin on the map; tapping it shows its title. */
export interface MapMarker extends LatLng {
  id: string | number;
  title: string;
}

/** What a screen can ask of a map view it holds a ref to. */
export interface MapViewHandle {
  /** Moves the map to `region`, animated over `durationMs` (0: at once). */
  animateToRegion(region: Region, durationMs: number): void;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  markers: readonly MapMarker[];
  /** Called once, when the map can be moved. */
  onReady?: () => void;
  /** Where the map opens; without it, the platform's own default view. */
  initialRegion?: Region;
  /** A long press (a right click in the browser) at the given point. */
  onLongPress?: (point: LatLng) => void;
  /** False: a still picture of the map, without zoom buttons, moving or zooming (true by default). */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => ReactNode;
