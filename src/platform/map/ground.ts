/** The colour of the map's ground where no tiles are drawn (and while the map loads). */
export const MAP_GROUND = '#e6e4e0';
