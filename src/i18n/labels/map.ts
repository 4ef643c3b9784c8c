// Texts the app carries for the map screens (names of controls, short notices), which the
// site's literal file has no keys for. Every key in all three languages. "{count}" stands for
// a number.
export const map = {
  ca: {
    mapZoomIn: 'Apropa',
    mapZoomOut: 'Allunya',
    mapMarker: 'Marcador',
    mapAttribution: 'Fonts de les dades del mapa',
    mapCloseCallout: 'Tanca',
    mapGroup: '{count} llocs',
    mapNotConfigured: "El mapa no està configurat en aquesta versió de l'app.",
    mapOpen: 'Obre',
  },
  es: {
    mapZoomIn: 'Acercar',
    mapZoomOut: 'Alejar',
    mapMarker: 'Marcador',
    mapAttribution: 'Fuentes de los datos del mapa',
    mapCloseCallout: 'Cerrar',
    mapGroup: '{count} lugares',
    mapNotConfigured: 'El mapa no está configurado en esta versión de la app.',
    mapOpen: 'Abrir',
  },
  en: {
    mapZoomIn: 'Zoom in',
    mapZoomOut: 'Zoom out',
    mapMarker: 'Marker',
    mapAttribution: 'Map data sources',
    mapCloseCallout: 'Close',
    mapGroup: '{count} places',
    mapNotConfigured: 'The map is not configured in this build of the app.',
    mapOpen: 'Open',
  },
};
