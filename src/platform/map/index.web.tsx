// The browser map view: Leaflet. It draws map tiles only from the tile address the deployment
// names (`settings.mapTileUrl`); without one the map is a plain ground with its markers, and
// nothing is loaded from anywhere. The marker picture is our own: Leaflet's default icon refers
// to image files that the web export does not carry.
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L, { type Map as LeafletMap } from 'leaflet';
import { useEffect, useImperativeHandle, useRef, type CSSProperties, type RefObject } from 'react';
import {
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  ZoomControl,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { View } from 'react-native';

import { settings } from '../../core/settings';
import type { LatLng, MapViewComponent, MapViewProps, Region } from './types';

const MARKER_SIZE = 25;

const markerIcon = L.icon({
  iconUrl: Asset.fromModule(require('../../../assets/icons/gmarker.png') as number).uri,
  iconSize: [MARKER_SIZE, MARKER_SIZE],
  // The pin's point is the middle of its lower edge.
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
  popupAnchor: [0, -MARKER_SIZE],
});

/** The view the map opens on when it is given no region: the whole world. */
const WORLD = { center: [20, 0] as [number, number], zoom: 2 };

const MAX_ZOOM = 19;

/** The zoom level at which the wider span of `region` fills about one tile. */
export function zoomFor(region: Region): number {
  const span = Math.max(Math.abs(region.latitudeDelta), Math.abs(region.longitudeDelta));
  if (!(span > 0) || !Number.isFinite(span)) return MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(0, Math.round(Math.log2(360 / span))));
}

interface BridgeProps {
  leafletRef: RefObject<LeafletMap | null>;
  onReadyRef: RefObject<(() => void) | undefined>;
  onLongPressRef: RefObject<((point: LatLng) => void) | undefined>;
}

/** Lives inside the map: hands the Leaflet map out and reports its events. */
function Bridge({ leafletRef, onReadyRef, onLongPressRef }: BridgeProps) {
  const map = useMap();
  useMapEvents({
    contextmenu: (event) =>
      onLongPressRef.current?.({
        latitude: event.latlng.lat,
        longitude: event.latlng.lng,
      }),
  });
  useEffect(() => {
    leafletRef.current = map;
    // The container set its view when it made the map, so it can be moved from now on.
    onReadyRef.current?.();
    return () => {
      leafletRef.current = null;
    };
  }, [map, leafletRef, onReadyRef]);
  return null;
}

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
  const leaflet = useRef<LeafletMap | null>(null);
  const readyRef = useRef(onReady);
  const longPressRef = useRef(onLongPress);
  useEffect(() => {
    readyRef.current = onReady;
    longPressRef.current = onLongPress;
  });

  useImperativeHandle(
    ref,
    () => ({
      animateToRegion(region, durationMs) {
        const map = leaflet.current;
        if (map === null) return;
        const centre: [number, number] = [region.latitude, region.longitude];
        if (durationMs > 0) {
          map.flyTo(centre, zoomFor(region), { duration: durationMs / 1000 });
        } else {
          map.setView(centre, zoomFor(region), { animate: false });
        }
      },
    }),
    [],
  );

  // The container reads its view only when it is first drawn.
  const view = initialRegion
    ? {
        center: [initialRegion.latitude, initialRegion.longitude] as [number, number],
        zoom: zoomFor(initialRegion),
      }
    : WORLD;

  return (
    <View style={style} testID={testID}>
      <MapContainer
        {...view}
        style={styles.container}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        dragging={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
      >
        {/* Bottom right: the viewers' header floats over the top of the map. */}
        {interactive ? <ZoomControl position="bottomright" /> : null}
        {settings.mapTileUrl !== '' ? (
          <TileLayer url={settings.mapTileUrl} attribution={settings.mapTileAttribution} />
        ) : null}
        {markers.map((marker) => (
          <Marker
            key={String(marker.id)}
            position={[marker.latitude, marker.longitude]}
            icon={markerIcon}
            alt={marker.title.trim() === '' ? 'Marker' : marker.title}
          >
            <Popup>{marker.title}</Popup>
          </Marker>
        ))}
        <Bridge leafletRef={leaflet} onReadyRef={readyRef} onLongPressRef={longPressRef} />
      </MapContainer>
    </View>
  );
} satisfies MapViewComponent;

const styles = {
  // A DOM style: the Leaflet container is a plain element inside the view.
  container: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#e6e4e0',
  },
} satisfies Record<string, CSSProperties>;
