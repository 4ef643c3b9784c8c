/*
 * Checks the helpers behind the incidence form on plain records, without a store or a screen:
 * prefilling, the first missing field, the map's start, photo and slot sizes, and the data passed
 * between steps. The form record, the login and the remembered reporter hold different values for
 * the same fields, so an expected value shows which source it came from. The last tests follow the
 * form through the chosen position and the sending step to the request body, whose exact text is
 * pinned.
 */
import type { LoginRecord, Reporter, SiteConfig } from '../base/site';
import {
  formProblem,
  initialCategory,
  initialValues,
  newIncidenceRequest,
  photoSize,
  readForm,
  readReport,
  sendData,
  slotSide,
  startRegion,
  withPosition,
  type FormValues,
  type IncidenceFormRecord,
} from './wizard';

const form: IncidenceFormRecord = {
  title: 'Fanal trencat',
  name: 'Form Name',
  email: 'form@example.org',
  phone: '111',
  description: 'Al carrer Major',
  category: 7,
  coordinates: { latitude: 41.1, longitude: 1.2 },
};
const login: LoginRecord = { USER_DATA: { NOM: 'Login Name', TELEFON: '222' } };
const user: Reporter = { name: 'Kept Name', email: 'kept@example.org', phone: '333' };

describe('initialValues', () => {
  // Each field falls back on its own, and only when a source has no value. In the third case the
  // login's empty name is kept, while its null phone gives way to the reporter's 333.
  it.each<[string, IncidenceFormRecord | null, LoginRecord | null, Reporter | null, FormValues]>([
    [
      'the form record wins over every other source',
      form,
      login,
      user,
      {
        title: 'Fanal trencat',
        name: 'Form Name',
        email: 'form@example.org',
        phone: '111',
        description: 'Al carrer Major',
      },
    ],
    [
      'the login gives name and phone, never the e-mail',
      null,
      login,
      user,
      { title: '', name: 'Login Name', email: 'kept@example.org', phone: '222', description: '' },
    ],
    [
      'an empty login name stops the fall-back to the remembered reporter',
      null,
      { USER_DATA: { NOM: '', TELEFON: null } },
      user,
      { title: '', name: '', email: 'kept@example.org', phone: '333', description: '' },
    ],
    [
      'nothing known: everything empty',
      null,
      { USER_DATA: null },
      null,
      { title: '', name: '', email: '', phone: '', description: '' },
    ],
  ])('%s', (_case, formRecord, loginRecord, reporter, expected) => {
    expect(initialValues(formRecord, loginRecord, reporter)).toEqual(expected);
  });

  it('keeps an empty text of the form record rather than falling back', () => {
    expect(initialValues({ ...form, name: '', phone: '' }, login, user)).toMatchObject({
      name: '',
      phone: '',
    });
  });
});

describe('initialCategory', () => {
  // The id must keep its type, text '3' or number 7, because it later goes into the request body
  // as it is.
  it('takes the fixed category, else the form record one, else none, keeping the id type', () => {
    expect(initialCategory({ idCategory: '3' }, form)).toBe('3');
    expect(initialCategory({ section: true }, form)).toBe(7);
    expect(initialCategory({ section: true }, null)).toBe('');
  });
});

describe('formProblem', () => {
  // The e-mail and phone are malformed on purpose: the rows that expect null show that only
  // emptiness is checked, not the format.
  const filled: FormValues = {
    title: 'T',
    name: 'N',
    email: 'not an address',
    phone: 'not a number',
    description: '',
  };

  // Each row patches the filled form, and the first missing field decides the message. The first
  // two rows have the same empty texts and differ only in the category. Only '' means no category;
  // 0 is a real id, so a plain truthiness test would wrongly reject it.
  it.each<[string, Partial<FormValues>, string | number, string | null]>([
    [
      'everything empty: the category first',
      { title: '', name: '', email: '', phone: '' },
      '',
      'msg_select_category',
    ],
    ['then the title', { title: '', name: '', email: '', phone: '' }, 7, 'msg_type_a_title'],
    ['then the name', { name: '' }, 7, 'msg_type_a_fullname'],
    ['then the e-mail', { email: '' }, 7, 'msg_type_an_email'],
    ['then the phone', { phone: '' }, 7, 'msg_type_a_phone'],
    ['a title of spaces passes; forms are not checked', { title: '   ' }, 7, null],
    ['category 0 is a category', {}, 0, null],
    ['an unknown category id still counts as set', {}, 'gone', null],
  ])('%s', (_case, change, category, expected) => {
    expect(formProblem({ ...filled, ...change }, category)).toBe(expected);
  });
});

describe('startRegion', () => {
  // The cast lets a row give the town's position as any text, including one that is no number.
  const town = (latitude: unknown, longitude: unknown): SiteConfig =>
    ({ company: { geoloc: { latitude, longitude } } }) as SiteConfig;

  // A null centre stands for no region at all. A zero in either coordinate counts as no position,
  // even when it comes from the form. In '41,38,51' the first comma becomes a point and reading
  // stops at the second, which leaves 41.38.
  it.each<[string, IncidenceFormRecord['coordinates'], SiteConfig | null, object | null]>([
    [
      'the form position comes first',
      { latitude: 41.1, longitude: 1.2 },
      town('42', '3'),
      { latitude: 41.1, longitude: 1.2 },
    ],
    [
      'else the town, decimal commas read as points',
      null,
      town('41,3851', '2,1734'),
      { latitude: 41.3851, longitude: 2.1734 },
    ],
    [
      'only the first comma of each text is turned',
      null,
      town('41,38,51', '2,17,34'),
      { latitude: 41.38, longitude: 2.17 },
    ],
    ['a town at latitude 0 gives the default view', null, town('0', '2,1'), null],
    [
      'a position at longitude 0 gives the default view',
      { latitude: 41, longitude: 0 },
      null,
      null,
    ],
    ['a town that is not a number gives the default view', null, town('north', '2'), null],
    ['no town and no position', null, {}, null],
  ])('%s', (_case, coordinates, config, centre) => {
    // The region spans 0.01 degrees each way, whichever source gave the centre.
    const region = startRegion(coordinates, config);
    if (centre === null) expect(region).toBeNull();
    else expect(region).toEqual({ ...centre, latitudeDelta: 0.01, longitudeDelta: 0.01 });
  });
});

describe('photoSize', () => {
  // Width is limited to 720 first, then the longest side to 1600, keeping the proportions: 3000 x
  // 12000 becomes 720 x 2880, then 400 x 1600. For 721 x 400 the height comes to 399.4 and is
  // encoded as 399. A photo within both limits is not enlarged.
  it.each([
    [720, 1280, 720, 1280],
    [721, 400, 720, 399],
    [4000, 3000, 720, 540],
    [700, 1500, 700, 1500],
    // Taller than 1600 once within the width: the longest side is capped as well.
    [700, 3500, 320, 1600],
    [3000, 12000, 400, 1600],
  ])('%i x %i is encoded at %i x %i', (width, height, toWidth, toHeight) => {
    expect(photoSize({ width, height })).toEqual({ width: toWidth, height: toHeight });
  });
});

// A square window is sized like a wide one. The numbers fit the width less 20, halved when the
// window is tall (360 / 2 = 180) and quartered otherwise (800 / 4 = 200, 480 / 4 = 120).
it('sizes the photo slot by the window orientation', () => {
  expect(slotSide({ width: 380, height: 800 })).toBe(180);
  expect(slotSide({ width: 820, height: 400 })).toBe(200);
  expect(slotSide({ width: 500, height: 500 })).toBe(120);
});

describe('the data handed from step to step', () => {
  const formData = { section: true, idCategory: '3', form };

  it('sets the chosen position for the picture step and keeps everything else', () => {
    const point = { latitude: 40, longitude: 3 };
    // The position goes into a new record; writing it into the one passed in would change what the
    // back step shows.
    const data = withPosition(formData, point);
    expect(data).toEqual({ section: true, idCategory: '3', form: { ...form, coordinates: point } });
    // The step's own data is left as it was, for the back step.
    expect(formData.form.coordinates).toEqual({ latitude: 41.1, longitude: 1.2 });
  });

  it('gives the sending screen the report and section, without idCategory', () => {
    // The photo, here none, joins the form's fields as image. The category sent is the form's own
    // 7, not the fixed '3'.
    expect(sendData(formData, null)).toEqual({
      incidence: { ...form, image: null },
      section: true,
    });
  });

  it('reads a form record from junk without throwing', () => {
    // Something that is no record gives null, but a record with bad fields gives a complete form:
    // the number 5 becomes text, missing texts become empty, and one bad coordinate drops the
    // whole pair.
    expect(readForm('nope')).toBeNull();
    expect(readForm({ title: 5, coordinates: { latitude: 'x', longitude: 1 } })).toEqual({
      title: '5',
      name: '',
      email: '',
      phone: '',
      description: '',
      category: '',
      coordinates: null,
    });
  });
});

describe('newIncidenceRequest', () => {
  it('lists the members in the order the site expects, with photo null and an empty desc', () => {
    const report = readReport({ ...form, category: '7', description: '', image: null });
    const body = newIncidenceRequest(report, 'device-1');
    // Compared as text because toEqual ignores the order of keys. The category given as '7' stays
    // a string in the body.
    expect(JSON.stringify(body)).toBe(
      '{"type":"7","title":"Fanal trencat","name":"Form Name","email":"form@example.org",' +
        '"phone":"111","desc":"","lat":41.1,"lon":1.2,"photo":null,"udid":"device-1"}',
    );
  });

  it('carries the photo as it was kept', () => {
    // The photo's text passes through unchanged, and a numeric category stays a number, unlike the
    // '7' above.
    const body = newIncidenceRequest(readReport({ ...form, image: 'QUJD' }), 'd');
    expect(body.photo).toBe('QUJD');
    expect(body.type).toBe(7);
  });
});
