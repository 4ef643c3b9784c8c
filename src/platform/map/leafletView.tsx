// The browser map view: Leaflet. It draws map tiles only from the tile address the deployment
// names (`settings.mapTileUrl`); with tiles off the map is a plain ground with its markers, and
// nothing is loaded from anywhere. The marker picture is our own: Leaflet's default icon refers
// to image files that the web export does not carry. This module is loaded on demand
// (index.web.tsx), so only it may import Leaflet.
import { Asset } from 'expo-asset';
import L, { type Map as LeafletMap } from 'leaflet';
import {
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type CSSProperties,
  type RefObject,
} from 'react';
import {
  AttributionControl,
  MapContainer,
  Marker,
  Popup,
  TileLayer,
  ZoomControl,
  useMap,
  useMapEvents,
} from 'react-leaflet';
import { View } from 'react-native';

import { deploymentSettings as settings } from '../../base/deploymentSettings';
import { ENGLISH_LABELS } from './englishLabels';
import { MAP_GROUND } from './ground';
import { LEAFLET_CSS } from './leafletStyle';
import type { LatLng, MapLabels, MapMarker, MapViewComponent, MapViewProps, Region } from './types';

// Leaflet's style sheet arrives with this chunk and goes into the page once.
if (typeof document !== 'undefined' && document.getElementById('leaflet-style') === null) {
  const sheet = document.createElement('style');
  sheet.id = 'leaflet-style';
  sheet.textContent = LEAFLET_CSS;
  document.head.appendChild(sheet);
}

/** The marker's side in CSS px: a target of at least 24 x 24 for a finger or a pointer. */
export const MARKER_SIZE = 28;

/** The side of a group marker, in CSS px. */
const GROUP_SIZE = 40;

const markerIcon = L.icon({
  iconUrl: Asset.fromModule(require('../../../assets/icons/gmarker.png') as number).uri,
  iconSize: [MARKER_SIZE, MARKER_SIZE],
  // The pin's point is the middle of its lower edge.
  iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
  popupAnchor: [0, -MARKER_SIZE],
});

/** The round badge of a group of markers, with its count. */
function groupIcon(count: number): L.DivIcon {
  const style =
    `display:flex;align-items:center;justify-content:center;box-sizing:border-box;` +
    `width:${GROUP_SIZE}px;height:${GROUP_SIZE}px;border-radius:50%;` +
    `border:3px solid rgba(255,255,255,0.9);background:#1b6ac9;color:#fff;` +
    `font:bold 14px sans-serif;box-shadow:0 1px 4px rgba(0,0,0,0.4)`;
  return L.divIcon({
    // Not Leaflet's own class, which draws a white square behind the badge.
    className: 'map-group',
    html: `<span aria-hidden="true" style="${style}">${count}</span>`,
    iconSize: [GROUP_SIZE, GROUP_SIZE],
    iconAnchor: [GROUP_SIZE / 2, GROUP_SIZE / 2],
  });
}

/** The view the map opens on when it is given no region: the whole world. */
const WORLD = { center: [20, 0] as [number, number], zoom: 2 };

const MAX_ZOOM = 19;

/** The zoom level at which the wider span of `region` fills about one tile. */
export function zoomFor(region: Region): number {
  const span = Math.max(Math.abs(region.latitudeDelta), Math.abs(region.longitudeDelta));
  if (!(span > 0) || !Number.isFinite(span)) return MAX_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(0, Math.round(Math.log2(360 / span))));
}

/** The region the map shows now. */
function regionOf(map: LeafletMap): Region {
  const centre = map.getCenter();
  const bounds = map.getBounds();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

interface Handlers {
  onReady?: () => void;
  onLongPress?: (point: LatLng) => void;
  onRegionChange?: (region: Region) => void;
}

interface BridgeProps {
  leafletRef: RefObject<LeafletMap | null>;
  handlers: RefObject<Handlers>;
  name: string | undefined;
}

/** Lives inside the map: hands the Leaflet map out and reports its events. */
function Bridge({ leafletRef, handlers, name }: BridgeProps) {
  const map = useMap();
  useMapEvents({
    // A right click, or a touch held still (Leaflet's `tapHold`).
    contextmenu: (event) =>
      handlers.current.onLongPress?.({
        latitude: event.latlng.lat,
        longitude: event.latlng.lng,
      }),
    moveend: () => handlers.current.onRegionChange?.(regionOf(map)),
  });
  useEffect(() => {
    leafletRef.current = map;
    // The container set its view when it made the map, so it can be moved from now on.
    handlers.current.onReady?.();
    handlers.current.onRegionChange?.(regionOf(map));
    return () => {
      leafletRef.current = null;
    };
  }, [map, leafletRef, handlers]);
  useEffect(() => {
    // A container that changes size (a text above it grew) keeps the map's centre in its middle.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  useEffect(() => {
    // The container is what takes the focus (and the arrow keys) when the map is interactive.
    const container = map.getContainer();
    if (name === undefined) {
      container.removeAttribute('aria-label');
      container.removeAttribute('role');
    } else {
      container.setAttribute('role', 'region');
      container.setAttribute('aria-label', name);
    }
  }, [map, name]);
  return null;
}

/** Names the credits control (Leaflet draws it as a plain box). */
function AttributionName({ name }: { name: string }) {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer().querySelector('.leaflet-control-attribution');
    box?.setAttribute('role', 'group');
    box?.setAttribute('aria-label', name);
  }, [map, name]);
  return null;
}

/** Names the close button of each callout as it opens (Leaflet names it in English). */
function CalloutNames({ closeName }: { closeName: string }) {
  useMapEvents({
    popupopen: (event) => {
      const button = event.popup.getElement()?.querySelector('.leaflet-popup-close-button');
      button?.setAttribute('aria-label', closeName);
    },
  });
  return null;
}

/** Whether a key pressed on a focused marker presses it, as on a button: Enter or Space. */
const pressesButton = (event: L.LeafletKeyboardEvent) =>
  event.originalEvent.key === 'Enter' || event.originalEvent.key === ' ';

/** A callout's "open" button. */
function OpenButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button type="button" className="map-open" onClick={onPress} style={styles.open}>
      {label}
    </button>
  );
}

/** A single marker's callout: its title, its detail line, and the way to open it. */
function Callout({
  marker,
  name,
  labels,
  onOpen,
}: {
  marker: MapMarker;
  name: string;
  labels: MapLabels;
  onOpen: (() => void) | null;
}) {
  if (marker.detail === undefined && onOpen === null) return <>{marker.title}</>;
  return (
    <div style={styles.callout}>
      <strong style={styles.calloutTitle}>{name}</strong>
      {marker.detail ? <span style={styles.calloutDetail}>{marker.detail}</span> : null}
      {onOpen !== null ? <OpenButton label={labels.open} onPress={onOpen} /> : null}
    </div>
  );
}

function MarkerView({
  marker,
  labels,
  onMarkerPress,
  onMarkerOpen,
}: {
  marker: MapMarker;
  labels: MapLabels;
  onMarkerPress: RefObject<((marker: MapMarker) => void) | undefined>;
  onMarkerOpen: RefObject<((marker: MapMarker) => void) | undefined>;
}) {
  const openerOf = (m: MapMarker) =>
    onMarkerOpen.current === undefined ? null : () => onMarkerOpen.current?.(m);
  const icon = useMemo(
    () => (marker.count !== undefined ? groupIcon(marker.count) : markerIcon),
    [marker.count],
  );
  const nameOf = (m: MapMarker) => (m.title.trim() === '' ? labels.marker : m.title);
  const position: [number, number] = [marker.latitude, marker.longitude];
  if (marker.count !== undefined && marker.places === undefined) {
    // Leaflet turns a click into its own event, and a key into none: a group is a button.
    const press = () => onMarkerPress.current?.(marker);
    return (
      <Marker
        position={position}
        icon={icon}
        title={marker.title}
        eventHandlers={{
          click: press,
          keypress: (event) => {
            if (!pressesButton(event)) return;
            event.originalEvent.preventDefault();
            press();
          },
        }}
      />
    );
  }
  if (marker.places !== undefined) {
    return (
      <Marker position={position} icon={icon} title={marker.title}>
        <Popup>
          <ul aria-label={marker.title} style={styles.places}>
            {marker.places.map((place) => {
              const open = openerOf(place);
              return (
                <li key={String(place.id)} style={styles.place}>
                  {open === null ? (
                    nameOf(place)
                  ) : (
                    <Callout marker={place} name={nameOf(place)} labels={labels} onOpen={open} />
                  )}
                </li>
              );
            })}
          </ul>
        </Popup>
      </Marker>
    );
  }
  const name = nameOf(marker);
  return (
    <Marker position={position} icon={icon} alt={name} title={name}>
      <Popup>
        <Callout marker={marker} name={name} labels={labels} onOpen={openerOf(marker)} />
      </Popup>
    </Marker>
  );
}

export const LeafletMapView = function LeafletMapView({
  ref,
  markers,
  onReady,
  initialRegion,
  onLongPress,
  onRegionChange,
  onMarkerPress,
  onMarkerOpen,
  accessibilityLabel,
  labels = ENGLISH_LABELS,
  interactive = true,
  style,
  testID,
}: MapViewProps) {
  const leaflet = useRef<LeafletMap | null>(null);
  const handlers = useRef<Handlers>({});
  const markerPress = useRef(onMarkerPress);
  const markerOpen = useRef(onMarkerOpen);
  useEffect(() => {
    handlers.current = { onReady, onLongPress, onRegionChange };
    markerPress.current = onMarkerPress;
    markerOpen.current = onMarkerOpen;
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
      getCenter() {
        const map = leaflet.current;
        if (map === null) return Promise.resolve(null);
        const centre = map.getCenter();
        return Promise.resolve({ latitude: centre.lat, longitude: centre.lng });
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

  const tiles = settings.mapTileUrl !== '';

  return (
    <View style={style} testID={testID}>
      <MapContainer
        {...view}
        style={styles.container}
        maxZoom={MAX_ZOOM}
        zoomControl={false}
        attributionControl={false}
        dragging={interactive}
        scrollWheelZoom={interactive}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={interactive}
        keyboard={interactive}
        // Browsers other than mobile Safari fire no context menu for a held touch every time.
        tapHold={interactive}
      >
        {/* Bottom right: the viewers' header floats over the top of the map. */}
        {interactive ? (
          <ZoomControl
            position="bottomright"
            zoomInTitle={labels.zoomIn}
            zoomOutTitle={labels.zoomOut}
          />
        ) : null}
        {tiles ? (
          <>
            <TileLayer url={settings.mapTileUrl} attribution={settings.mapTileAttribution} />
            <AttributionControl position="bottomleft" prefix={false} />
            <AttributionName name={labels.attribution} />
          </>
        ) : null}
        {markers.map((marker) => (
          <MarkerView
            key={`${marker.count !== undefined ? 'group-' : ''}${marker.id}`}
            marker={marker}
            labels={labels}
            onMarkerPress={markerPress}
            onMarkerOpen={markerOpen}
          />
        ))}
        <Bridge leafletRef={leaflet} handlers={handlers} name={accessibilityLabel} />
        <CalloutNames closeName={labels.closeCallout} />
      </MapContainer>
    </View>
  );
} satisfies MapViewComponent;

const styles = {
  // DOM styles: the Leaflet container is a plain element inside the view.
  places: {
    margin: 0,
    paddingLeft: 16,
  },
  place: {
    marginBottom: 8,
  },
  callout: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 4,
  },
  calloutTitle: {
    fontSize: 14,
  },
  calloutDetail: {
    fontSize: 13,
    color: '#333333',
  },
  // A finger's target: 44 high.
  open: {
    minHeight: 44,
    minWidth: 88,
    marginTop: 4,
    padding: '0 16px',
    border: 'none',
    borderRadius: 4,
    background: '#1b5e9b',
    color: '#ffffff',
    font: 'bold 14px sans-serif',
    cursor: 'pointer',
  },
  container: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: MAP_GROUND,
  },
} satisfies Record<string, CSSProperties>;
