// The side of a category tile of the incidences home.

/** Three tiles a row upright, six on its side, each 10 from its left neighbour, 10 to spare. */
export function tileSide(window: { width: number; height: number }): number {
  const side = window.height > window.width ? (window.width - 40) / 3 : (window.width - 70) / 6;
  return Math.max(0, side);
}
