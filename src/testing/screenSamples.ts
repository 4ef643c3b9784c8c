// One screen of each name of the screen table, with plain parameters: the tests of addresses and
// links go over all of them, and a screen added to the table without a sample is a type error.
import type { Screen, ScreenName, ScreenParams } from '../base/screens';
import type { Template } from '../base/site';

export const sampleTemplate: Template = { ID_TEMPLATE: 12, TITOL: 'Notícies' };

const record = { template: sampleTemplate, idEntry: 501 };
const incidence = { id: 77, type: 'my', section: true };

const params: { [N in ScreenName]: ScreenParams[N] } = {
  CHANGE_URL: {},
  CREDITS: {},
  LOGIN: {},
  IMAGE_INCIDENCE: { images: [{ URL: 'http://x/1.jpg' }], position: 0, incidence },
  IMAGE_RECORD: { ...record, images: [{ URL: 'http://x/1.jpg' }], position: 1, list: false },
  INCIDENCE: incidence,
  INCIDENCES: { type: 'city', section: false },
  MAP_INCIDENCE: { coordinates: { latitude: 41.5, longitude: 2.1 }, incidence },
  MAP_RECORD: { ...record, coordinates: { latitude: 41.5, longitude: 2.1 }, list: true },
  MAP_SECTION: { template: sampleTemplate },
  NEW_INCIDENCE_FORM: { section: true },
  NEW_INCIDENCE_IMAGE: { section: true, form: { title: 'Fanal' } },
  NEW_INCIDENCE_MAP: { section: false, form: { title: 'Fanal' } },
  NEW_INCIDENCE_SEND: { incidence: { title: 'Fanal' }, section: false },
  NOTIFICATIONS: {},
  RECORD: record,
  RECORD_LIST: { template: sampleTemplate, idEntry: 'ag-fira.nadal' },
  SECTION: { template: sampleTemplate },
  SECTION_INCIDENCES: {},
  SELECT_LANG: {},
};

/** A screen of every name. */
export const sampleScreens = Object.entries(params).map(
  ([name, p]) => ({ name, params: p }) as Screen,
);
