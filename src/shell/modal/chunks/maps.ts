// The screens that draw a map in one chunk: they share the map library.
export { MapScreen } from '../../../content/MapScreen';
export { Incidence } from '../../../incidences/Incidence';
export { IncidenceMap } from '../../../incidences/IncidenceMap';
