// The browser map view. Leaflet and its style sheet are a chunk of their own, fetched the first
// time a map is shown, so that the start of the app does not carry them. Until it has arrived
// a plain ground of the same size stands in its place.
import { View } from 'react-native';

import { onDemand } from '../../base/onDemand';
import { MAP_GROUND } from './ground';
import type { MapViewComponent, MapViewProps } from './types';

const LeafletMapView = onDemand(() => import('./leafletView').then((m) => m.LeafletMapView));

export const MapView = function MapView(props: MapViewProps) {
  return (
    <LeafletMapView
      {...props}
      fallback={
        <View
          style={[props.style, { backgroundColor: MAP_GROUND }]}
          testID={props.testID}
          accessibilityLabel={props.accessibilityLabel}
        />
      }
    />
  );
} satisfies MapViewComponent;
