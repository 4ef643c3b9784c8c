import type { MapLabels } from './types';

/** The map's texts for a screen that gives it none. */
export const ENGLISH_LABELS: MapLabels = {
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  marker: 'Marker',
  attribution: 'Map data sources',
  closeCallout: 'Close',
  notConfigured: 'The map is not configured in this build of the app.',
  open: 'Open',
};
