// The screens that draw a map in one chunk: they share the map library.
export { Map } from '../../../content/Map';
export { Incidence } from '../../../incidences/Incidence';
export { IncidenceMap } from '../../../incidences/IncidenceMap';
