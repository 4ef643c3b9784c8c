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

/** A pin on the map; tapping it shows its title, its detail and, where given, a way to open it. */
export interface MapMarker extends LatLng {
  id: string | number;
  title: string;
  /** A second line of the callout: the place's date or address. */
  detail?: string;
  /**
   * Set on a group of nearby markers drawn as one: how many it stands for. It is drawn as a
   * round badge with that number and named by `title`; a tap reports it (`onMarkerPress`)
   * instead of showing a callout.
   */
  count?: number;
  /**
   * Set on a group that no zoom takes apart (its places stand together): its markers. A tap shows
   * a callout listing their titles instead of reporting the group.
   */
  places?: readonly MapMarker[];
}

/** The names the map gives its controls, in the app's language. */
export interface MapLabels {
  zoomIn: string;
  zoomOut: string;
  /** The name of a marker whose title is blank. */
  marker: string;
  /** The name of the tile sources' credits. */
  attribution: string;
  /** The name of the button that closes a marker's callout. */
  closeCallout: string;
  /** The notice in the map area of a build that has no map key. */
  notConfigured: string;
  /** The callout's action that opens what a marker stands for. */
  open: string;
}

/** What a screen can ask of a map view it holds a ref to. */
export interface MapViewHandle {
  /** Moves the map to `region`, animated over `durationMs` (0: at once). */
  animateToRegion(region: Region, durationMs: number): void;
  /** The centre the map shows now; null while the map is not ready yet. */
  getCenter(): Promise<LatLng | null>;
}

export interface MapViewProps {
  ref?: Ref<MapViewHandle>;
  markers: readonly MapMarker[];
  /** Called once, when the map can be moved. */
  onReady?: () => void;
  /** Where the map opens; without it, the platform's own default view. */
  initialRegion?: Region;
  /** A long press (a right click or a held touch in the browser) at the given point. */
  onLongPress?: (point: LatLng) => void;
  /** Called with the region shown each time a move or zoom has ended. */
  onRegionChange?: (region: Region) => void;
  /** A tap on a group marker (one with a `count`). */
  onMarkerPress?: (marker: MapMarker) => void;
  /** The "open" action of a marker's callout; without it the callouts offer none. */
  onMarkerOpen?: (marker: MapMarker) => void;
  /** The map's name for assistive technology. */
  accessibilityLabel?: string;
  /** Names of the map's controls; English ones without it. */
  labels?: MapLabels;
  /** False: a still picture of the map, without zoom buttons, moving or zooming (true by default). */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export type MapViewComponent = (props: MapViewProps) => ReactNode;
