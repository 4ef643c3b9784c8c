// Times the grouping of a section map's markers: building the groups of 2,000 (and 20,000)
// markers spread over a town, then the markers drawn for regions from the whole town down to a
// street, beside the baseline of drawing every marker (nothing to compute, but every one of
// them drawn). Prints the times, how many markers each region draws, and whether the goals are
// met. It only measures and prints; it never fails.
//
//   npm run bench:map

import { groupMarkers } from '../src/content/mapMarkers';
import type { MapMarker, Region } from '../src/platform/map/types';
import { seededRandom } from '../src/testing/seededRandom';

/** A move or zoom must leave room in a 16 ms frame. */
const GOAL_REGION_MS = 4;
/** Opening the map may take a moment, not a visible pause. */
const GOAL_BUILD_MS = 100;
/** Readable: no more than this many markers drawn on one phone screen. */
const GOAL_DRAWN = 150;

function scattered(count: number): MapMarker[] {
  const next = seededRandom(11);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Place ${i + 1}`,
    latitude: 41.36 + next() * 0.05,
    longitude: 2.14 + next() * 0.06,
  }));
}

function time<T>(run: () => T, repeat: number): { ms: number; result: T } {
  let result = run();
  const started = performance.now();
  for (let i = 0; i < repeat; i += 1) result = run();
  return { ms: (performance.now() - started) / repeat, result };
}

const PHONE_WIDTH = 390;
const regions: [string, Region][] = [
  ['town', { latitude: 41.385, longitude: 2.17, latitudeDelta: 0.08, longitudeDelta: 0.08 }],
  ['district', { latitude: 41.385, longitude: 2.17, latitudeDelta: 0.02, longitudeDelta: 0.02 }],
  ['street', { latitude: 41.385, longitude: 2.17, latitudeDelta: 0.003, longitudeDelta: 0.003 }],
];

for (const count of [2000, 20000]) {
  const markers = scattered(count);
  const build = time(() => groupMarkers(markers, (n) => `${n}`), 5);
  console.log(
    `\n${count} markers: groups built in ${build.ms.toFixed(1)} ms (goal ${GOAL_BUILD_MS} ms: ${build.ms <= GOAL_BUILD_MS ? 'met' : 'MISSED'})`,
  );
  for (const [name, region] of regions) {
    const { ms, result } = time(() => build.result.within(region, PHONE_WIDTH), 50);
    const groups = result.filter((m) => m.count !== undefined).length;
    const inView = markers.filter(
      (m) =>
        Math.abs(m.latitude - region.latitude) <= region.latitudeDelta / 2 &&
        Math.abs(m.longitude - region.longitude) <= region.longitudeDelta / 2,
    ).length;
    console.log(
      `  ${name.padEnd(8)} ${ms.toFixed(2)} ms, draws ${result.length} (${groups} groups) ` +
        `instead of ${inView} markers in view; goals ${GOAL_REGION_MS} ms / ${GOAL_DRAWN} drawn: ` +
        `${ms <= GOAL_REGION_MS && result.length <= GOAL_DRAWN ? 'met' : 'MISSED'}`,
    );
  }
}
