/*
 * Checks how entries or a single position become map markers, where the map centres, and how
 * markers close together on screen merge into groups. The first suites use small hand-made entries
 * and compare whole results. The group suites think in pixels: `at` places markers by offset,
 * `regionAt` makes the visible region for a zoom, and `toPx` measures what comes back. Regions go
 * into `within`, and a group it returns goes into `expand`, whose region can be passed to `within`
 * again.
 */
import type { Entry, EntryField, EntryGroup, SiteConfig, Template } from '../base/site';
import type { MapMarker, Region } from '../platform/map/types';
import { seededRandom } from '../testing/seededRandom';
import {
  centreRegion,
  DEEPEST_ZOOM,
  entryMarker,
  groupMarkers,
  mapCentre,
  mapMarkers,
  TARGET_APART_PX,
  zoomOf,
} from './mapMarkers';

const maps = (VALUE: EntryField['VALUE'], NAME: string | number = 'POS'): EntryField => ({
  NAME,
  TYPE: 'MAPS',
  VALUE,
});
const text = (NAME: string | number, VALUE: string): EntryField => ({ NAME, TYPE: 'TEXTE', VALUE });
const entry = (ID: Entry['ID'], ...FIELDS: EntryField[]): Entry => ({ ID, FIELDS });

const template: Template = { ID_TEMPLATE: 4, TITOL: 'Places' };
/**
 * The first group is a decoy: its template id is the text "4", not the number 4. Its entry has a
 * valid position, so a loose comparison of ids would add a marker "other" and break the expected
 * lists.
 */
const groupsOf = (...entries: Entry[]): EntryGroup[] => [
  { ID_TEMPLATE: '4', '0': [entry('other', maps({ MAPS_LAT: '1', MAPS_LON: '1' }))] },
  { ID_TEMPLATE: 4, '0': entries },
];

describe('mapMarkers of a section', () => {
  it('places the entries whose MAPS value has both coordinates, reading decimal commas', () => {
    const markers = mapMarkers(
      { template },
      groupsOf(
        entry(1, text('TITOL', 'Hall'), maps({ MAPS_LAT: '41,5', MAPS_LONG: '2,1' })),
        entry(2, text('TITOL', 'Park'), maps({ MAPS_LAT: '41.6', MAPS_LON: '2.2' })),
        entry(3, text('TITOL', 'Lost'), maps({ MAPS_LON: '2.3' })),
      ),
    );
    expect(markers).toEqual([
      { id: 1, latitude: 41.5, longitude: 2.1, title: 'Hall' },
      { id: 2, latitude: 41.6, longitude: 2.2, title: 'Park' },
    ]);
  });

  // A null position means the entry gets no marker at all. In "2,1,3" the first comma is the
  // decimal point and the second ends the number, giving 2.1.
  it.each<[string, EntryField['VALUE'], [number, number] | null]>([
    ['MAPS_LONG only', { MAPS_LAT: '41.5', MAPS_LONG: '2.5' }, [41.5, 2.5]],
    [
      'MAPS_LON before MAPS_LONG',
      { MAPS_LAT: '41.5', MAPS_LON: '2.1', MAPS_LONG: '9' },
      [41.5, 2.1],
    ],
    [
      'an empty MAPS_LON gives way',
      { MAPS_LAT: '41.5', MAPS_LON: '', MAPS_LONG: '2.7' },
      [41.5, 2.7],
    ],
    ['numbers as sent', { MAPS_LAT: 41.5, MAPS_LON: -2 }, [41.5, -2]],
    ['text after the number is ignored', { MAPS_LAT: '41,5 N', MAPS_LON: '2,1,3' }, [41.5, 2.1]],
    ['no longitude', { MAPS_LAT: '41.5' }, null],
    ['an empty latitude', { MAPS_LAT: '', MAPS_LON: '2.1' }, null],
    ['a latitude that is no number', { MAPS_LAT: 'north', MAPS_LON: '2.1' }, null],
    ['a text value', '41.5,2.1', null],
    ['no value', null, null],
  ])('%s', (_name, value, position) => {
    const marker = entryMarker(entry(1, maps(value)));
    // The `&&` passes a null marker on as null, so one table serves both outcomes.
    expect(marker && [marker.latitude, marker.longitude]).toEqual(position);
  });

  // An unusable first map field must not fall back to a later one: "B" has good coordinates, and
  // the entry still has no marker.
  it('reads the first MAPS field only, and its value by its name', () => {
    const first = entry(
      1,
      maps({ MAPS_LAT: '' }, 'A'),
      maps({ MAPS_LAT: '1', MAPS_LON: '1' }, 'B'),
    );
    expect(entryMarker(first)).toBeNull();
    // The value comes from the first field of that name, whatever its type.
    const shadowed = entry(2, text('A', 'x'), maps({ MAPS_LAT: '1', MAPS_LON: '1' }, 'A'));
    expect(entryMarker(shadowed)).toBeNull();
    expect(entryMarker(entry(3, text('TITOL', 'No map')))).toBeNull();
  });

  // The order differs from `getTitleField`: here the field named by the number 0 goes before
  // "TITOL", which serves only when that field is absent or empty.
  it.each([
    ['the field named 0 (the number)', [text('TITOL', 'Titol'), text(0, 'Zero')], 'Zero'],
    ['TITOL without a field 0', [text('TITOL', 'Titol')], 'Titol'],
    ['TITOL when field 0 is empty', [text(0, ''), text('TITOL', 'Titol')], 'Titol'],
    ['not the text "0"', [text('0', 'Text zero')], ''],
    ['empty with neither', [text('OTHER', 'x')], ''],
  ] as const)('titles a marker by %s', (_name, fields, title) => {
    const marker = entryMarker(entry(1, ...fields, maps({ MAPS_LAT: '1', MAPS_LON: '2' })));
    expect(marker?.title).toBe(title);
  });

  it('has no markers without a template, or for a template without entries', () => {
    expect(mapMarkers({}, groupsOf(entry(1, maps({ MAPS_LAT: '1', MAPS_LON: '1' }))))).toEqual([]);
    // No group has the id 99, and `groupsOf()` still holds the decoy, so an empty result shows
    // that entries of other templates are not picked up.
    expect(mapMarkers({ template: { ID_TEMPLATE: 99, TITOL: 'x' } }, groupsOf())).toEqual([]);
  });
});

describe('the map of a position', () => {
  it('has one marker titled " " and centres on it with spans of 0.01', () => {
    const coordinates = { latitude: 41.39, longitude: 2.17 };
    expect(mapMarkers({ coordinates }, [])).toEqual([
      { id: 'position', latitude: 41.39, longitude: 2.17, title: ' ' },
    ]);
    // The town lies at 1, 1, far from the position, so the result shows which of the two was used.
    const town: SiteConfig = { company: { geoloc: { latitude: '1', longitude: '1' } } };
    const centre = mapCentre(coordinates, town);
    expect(centre && centreRegion(centre)).toEqual({
      latitude: 41.39,
      longitude: 2.17,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });

  it('shows nothing and centres nowhere for a position that is not one', () => {
    const bad = { latitude: Number.NaN, longitude: 2 };
    expect(mapMarkers({ coordinates: bad }, [])).toEqual([]);
    // A bad position is not replaced by the town's, although the configuration holds a valid one.
    expect(mapCentre(bad, { company: { geoloc: { latitude: '1', longitude: '1' } } })).toBeNull();
  });
});

describe('mapCentre of a section', () => {
  // An empty longitude must give no centre. Plain `Number('')` would turn it into 0 and put the
  // map on the Greenwich meridian.
  it.each<[string, SiteConfig | null, { latitude: number; longitude: number } | null]>([
    [
      'the town position',
      { company: { geoloc: { latitude: '41,1', longitude: '1.2' } } },
      { latitude: 41.1, longitude: 1.2 },
    ],
    ['no company.geoloc', { company: {} }, null],
    ['no configuration', null, null],
    ['an empty longitude', { company: { geoloc: { latitude: '41.1', longitude: '' } } }, null],
  ])('%s', (_name, config, centre) => {
    expect(mapCentre(undefined, config)).toEqual(centre);
  });
});

// ---------------------------------------------------------------------------------------------
// Groups

const WIDTH = 390;
const TOWN = { latitude: 41.7312, longitude: 1.8264 };

/** Web Mercator in px at `zoom`, as the maps draw it. */
const toPx = (p: { latitude: number; longitude: number }, zoom: number) => {
  // The world is 256 px wide at zoom 0 and doubles with each zoom, so it is 8,388,608 px at 15.
  // `y` grows southwards, which is why a negative `dy` means upwards.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((p.latitude * Math.PI) / 180);
  return {
    x: (p.longitude / 360 + 0.5) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
};
/**
 * The exact inverse of `toPx` at the same zoom; the pixel offsets in the tests hold only while the
 * two agree.
 */
const fromPx = (x: number, y: number, zoom: number) => {
  const scale = 256 * 2 ** zoom;
  return {
    longitude: (x / scale - 0.5) * 360,
    latitude: (360 * Math.atan(Math.exp((1 - (2 * y) / scale) * Math.PI))) / Math.PI - 90,
  };
};
/** A marker `dx`, `dy` px from the town's point at `zoom`. */
const at = (id: number, dx: number, dy: number, zoom: number): MapMarker => {
  // The offset holds at the given zoom only: one zoom deeper the same marker is twice as many
  // pixels away.
  const town = toPx(TOWN, zoom);
  return { id, title: `Place ${id}`, ...fromPx(town.x + dx, town.y + dy, zoom) };
};
/** The region around `centre` that a map `WIDTH` px wide shows at `zoom`. */
const regionAt = (zoom: number, centre = TOWN): Region => {
  // The degrees that `WIDTH` px cover: 390 * 360 / 8,388,608, about 0.0167 at zoom 15. The same
  // span in latitude covers more pixels this far north, so the view is taller than wide.
  const span = (WIDTH * 360) / (256 * 2 ** zoom);
  return { ...centre, latitudeDelta: span, longitudeDelta: span };
};
const groupTitle = (count: number) => `${count} places`;

/** `count` markers over a town some 2 km across, with a few at one address; the same each run. */
function town(count: number): MapMarker[] {
  // The seed fixes the sequence, and each marker draws its latitude before its longitude, so
  // changing the order or number of draws moves the markers. `count` must be at least 18, since
  // index 17 is replaced below.
  const next = seededRandom(3);
  const markers = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Place ${i + 1}`,
    latitude: TOWN.latitude - 0.01 + next() * 0.02,
    longitude: TOWN.longitude - 0.012 + next() * 0.024,
  }));
  // The town hall hosts three of them.
  for (const i of [4, 9, 17]) markers[i] = { ...markers[4], id: i + 1, title: `Hall ${i + 1}` };
  return markers;
}

describe('groupMarkers', () => {
  // The rows pin the distance between 47 and 49 px and show that it is taken per axis. Offsets of
  // 47 and 47 are some 66 px apart diagonally and still group, while 49 on one axis is enough to
  // separate.
  it.each<[string, number, number, boolean]>([
    ['at one point', 0, 0, true],
    ['a pin apart sideways', 28, 0, true],
    ['just short of the distance sideways', 47, 0, true],
    ['the distance apart sideways', 49, 0, false],
    ['the distance apart upwards', 0, -49, false],
    ['just short of it on both axes', 47, 47, true],
    ['the distance on one axis, near on the other', 10, 49, false],
  ])('two markers %s (%i, %i px) are one group: %s', (_name, dx, dy, grouped) => {
    const zoom = 15;
    const markers = [at(1, 0, 0, zoom), at(2, dx, dy, zoom)];
    const shown = groupMarkers(markers, groupTitle).within(regionAt(zoom), WIDTH);
    if (grouped) {
      expect(shown).toEqual([expect.objectContaining({ count: 2, title: '2 places' })]);
    } else {
      expect(shown).toEqual(markers);
    }
  });

  it('keeps every two targets apart at every zoom, and loses no marker', () => {
    const markers = town(400);
    const groups = groupMarkers(markers, groupTitle);
    for (let zoom = 10; zoom <= DEEPEST_ZOOM; zoom++) {
      const shown = groups.within(regionAt(zoom), WIDTH);
      const points = shown.map((m) => toPx(m, zoom));
      for (let i = 0; i < points.length; i++) {
        for (let j = i + 1; j < points.length; j++) {
          // The larger of the two axis distances, the same measure that decides grouping: two
          // targets are clear of each other once one axis is.
          const apart = Math.max(
            Math.abs(points[i].x - points[j].x),
            Math.abs(points[i].y - points[j].y),
          );
          // The small allowance absorbs rounding from converting degrees to pixels.
          if (apart < TARGET_APART_PX - 1e-6) {
            throw new Error(`zoom ${zoom}: ${shown[i].id} and ${shown[j].id} ${apart} px apart`);
          }
        }
      }
      // The whole town is in view from zoom 13 down.
      if (zoom <= 13) expect(shown.reduce((sum, m) => sum + (m.count ?? 1), 0)).toBe(400);
    }
  });

  it('reaches every marker by zooming into the groups, those at one address listed there', () => {
    const markers = town(60);
    const groups = groupMarkers(markers, groupTitle);
    const reached = new Set<MapMarker['id']>();
    const listed = new Set<string>();
    // Walks down as a user would by tapping: it shows a region, notes single markers and listed
    // places, and follows every other group into its own region.
    const visit = (region: Region, depth: number) => {
      // Stops the recursion with a failure if expanding a group ever ceased to lead deeper.
      expect(depth).toBeLessThan(DEEPEST_ZOOM);
      for (const marker of groups.within(region, WIDTH)) {
        // Three kinds come back: no `count` is a single marker, `places` marks a group that lists
        // its members, and a `count` alone is a group to zoom into.
        if (marker.count === undefined) {
          reached.add(marker.id);
        } else if (marker.places !== undefined) {
          expect(zoomOf(region, WIDTH)).toBe(DEEPEST_ZOOM);
          // Joined into one text so that the set keeps a list once even if several paths reach it.
          listed.add(marker.places.map((p) => p.id).join(' '));
          marker.places.forEach((p) => reached.add(p.id));
        } else {
          const inside = groups.expand(marker);
          // Always deeper than where the group was drawn.
          expect(zoomOf(inside, WIDTH)).toBeGreaterThan(zoomOf(region, WIDTH));
          visit(inside, depth + 1);
        }
      }
    };
    visit(regionAt(13), 0);
    expect([...reached].sort((a, b) => Number(a) - Number(b))).toEqual(markers.map((m) => m.id));
    // The hall's three, in the markers' order, named by their count.
    expect([...listed]).toEqual(['5 10 18']);
  });

  it('draws markers at one address as one group at every zoom, listing them at the deepest', () => {
    // Zero offsets give all 2000 markers identical coordinates, so no zoom can separate them.
    const hall = Array.from({ length: 2000 }, (_, i) => ({
      ...at(i + 1, 0, 0, 15),
      title: `${i}`,
    }));
    const groups = groupMarkers(hall, groupTitle);
    for (const zoom of [3, 12, 16, 17, DEEPEST_ZOOM]) {
      // An empty `rest` proves that there is exactly one target.
      const [group, ...rest] = groups.within(regionAt(zoom), WIDTH);
      expect(rest).toEqual([]);
      expect(group).toMatchObject({ count: 2000, title: '2000 places' });
      expect(group.places?.length).toBe(zoom === DEEPEST_ZOOM ? 2000 : undefined);
      // A tap goes deeper, straight to where nothing more comes apart.
      if (zoom < DEEPEST_ZOOM) expect(zoomOf(groups.expand(group), WIDTH)).toBe(DEEPEST_ZOOM);
    }
  });

  it('names a group by its count and centres the zoom into it on its places', () => {
    const zoom = 15;
    // Markers 1 and 2 are near enough to group at 15. Marker 3 is 200 px from the centre, just
    // beyond the 195 px half width, and is still expected, so `within` has to reach slightly past
    // the edge.
    const markers = [at(1, 0, 0, zoom), at(2, 20, 10, zoom), at(3, 200, 0, zoom)];
    const groups = groupMarkers(markers, groupTitle);
    const [group, lone] = groups.within(regionAt(zoom), WIDTH);
    expect(group).toMatchObject({ count: 2, title: '2 places' });
    expect(group.places).toBeUndefined();
    expect(lone).toBe(markers[2]);
    // 20 px apart at 15 is 40 at 16 and 80 at 17: the first zoom they stand apart.
    const inside = groups.expand(group);
    // Measured for a map 256 px wide. On the wider 390 px map the same region is drawn larger, so
    // the two stand apart there as well.
    expect(zoomOf(inside, 256)).toBe(17);
    // Measured back at zoom 15, where the offsets were given: the middle of (0, 0) and (20, 10) is
    // (10, 5).
    const middle = toPx(inside, zoom);
    const first = toPx(markers[0], zoom);
    expect(middle.x - first.x).toBeCloseTo(10, 6);
    expect(middle.y - first.y).toBeCloseTo(5, 6);
    // Marker 3 is 190 px from that middle at 15 and so 760 px at 17, well out of view; only the
    // group's own two remain.
    expect(groups.within(inside, WIDTH)).toEqual([markers[0], markers[1]]);
  });
});
