import type { Entry, EntryField, EntryGroup, SiteConfig, Template } from '../api/types';
import { centreRegion, entryMarker, mapCentre, mapMarkers } from './mapMarkers';

const maps = (VALUE: EntryField['VALUE'], NAME: string | number = 'POS'): EntryField => ({
  NAME,
  TYPE: 'MAPS',
  VALUE,
});
const text = (NAME: string | number, VALUE: string): EntryField => ({ NAME, TYPE: 'TEXTE', VALUE });
const entry = (ID: Entry['ID'], ...FIELDS: EntryField[]): Entry => ({ ID, FIELDS });

const template: Template = { ID_TEMPLATE: 4, TITOL: 'Places' };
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
    expect(marker && [marker.latitude, marker.longitude]).toEqual(position);
  });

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
    expect(mapMarkers({ template: { ID_TEMPLATE: 99, TITOL: 'x' } }, groupsOf())).toEqual([]);
  });
});

describe('the map of a position', () => {
  it('has one marker titled " " and centres on it with spans of 0.01', () => {
    const coordinates = { latitude: 41.39, longitude: 2.17 };
    expect(mapMarkers({ coordinates }, [])).toEqual([
      { id: 'position', latitude: 41.39, longitude: 2.17, title: ' ' },
    ]);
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
    expect(mapCentre(bad, { company: { geoloc: { latitude: '1', longitude: '1' } } })).toBeNull();
  });
});

describe('mapCentre of a section', () => {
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
