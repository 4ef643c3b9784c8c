// Texts the app carries for the map screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages. "{count}" stands for
// a number.
export const map = {
  ca: {
    mapZoomIn: 'Apropa',
    mapZoomOut: 'Allunya',
    mapMarker: 'Marcador',
    mapAttribution: 'Fonts de les dades del mapa',
    mapGroup: '{count} llocs',
  },
  es: {
    mapZoomIn: 'Acercar',
    mapZoomOut: 'Alejar',
    mapMarker: 'Marcador',
    mapAttribution: 'Fuentes de los datos del mapa',
    mapGroup: '{count} lugares',
  },
  en: {
    mapZoomIn: 'Zoom in',
    mapZoomOut: 'Zoom out',
    mapMarker: 'Marker',
    mapAttribution: 'Map data sources',
    mapGroup: '{count} places',
  },
};
