/*
 * Checks the screen table in both directions: a screen becomes a request and is read back, and a
 * screen becomes an address and is parsed again. The round trips run over the sample screens,
 * while written-out rows pin exact titles, addresses and inputs that must give null. A request
 * brings back the full parameters; an address brings back only the language, the name and slot
 * texts, since it carries a template's identifier and not the template.
 */
import { sampleScreens, sampleTemplate } from '../testing/screenSamples';
import {
  ModalType,
  parseAddress,
  screenAddress,
  screenOf,
  screenRequest,
  SCREEN_NAMES,
} from './screens';

/**
 * The brackets tell a looked-up title from one taken out of a template.
 */
const text = (key: string) => `[${key}]`;

describe('the screen table', () => {
  it('names every modal type by its own name', () => {
    expect(Object.entries(ModalType).every(([key, value]) => key === value)).toBe(true);
    expect(SCREEN_NAMES).toHaveLength(20);
  });

  it.each(sampleScreens.map((s) => [s.name, s] as const))(
    '%s: its request reads back as the same screen',
    (_name, screen) => {
      const request = screenRequest(screen, text);
      expect(screenOf(request.type, request.additionalData)).toEqual(screen);
    },
  );

  it.each([
    ['RECORD', { template: sampleTemplate, idEntry: 501 }, 'Notícies', true],
    ['INCIDENCES', { type: 'my', section: true }, '[bt_incidences]', true],
    [
      'IMAGE_RECORD',
      { template: sampleTemplate, idEntry: 1, images: [], position: 0 },
      undefined,
      true,
    ],
    ['CREDITS', {}, '[bt_credits]', false],
  ] as const)('%s: the request carries the title of its rule', (name, params, title, data) => {
    const request = screenRequest({ name, params } as never, text);
    expect(request.title).toBe(title);
    // Reading a member set to undefined would also pass the line above; members left out keep the
    // modal's current values, so absence itself is checked.
    expect('title' in request).toBe(title !== undefined);
    expect('additionalData' in request).toBe(data);
  });

  it.each([
    ['RECORD', { idEntry: 3 }],
    ['RECORD', { template: 'News', idEntry: 3 }],
    ['INCIDENCE', { type: 'my' }],
    ['MAP_RECORD', { template: sampleTemplate, idEntry: 3 }],
    ['NOT_A_SCREEN', {}],
  ])('%s with %j reads as no screen', (type, data) => {
    expect(screenOf(type, data)).toBeNull();
  });
});

describe('addresses', () => {
  it.each(sampleScreens.map((s) => [s.name, s] as const))(
    '%s: its address names it again',
    (_name, screen) => {
      const address = screenAddress(screen, 'es');
      expect(address).toMatch(/^\/es\/[^.]+$/);
      const target = parseAddress(address);
      // The record and the record list share their address: the record's rule picks one.
      const name = screen.name === 'RECORD_LIST' ? 'RECORD' : screen.name;
      expect(target).toMatchObject({ lang: 'es', name });
    },
  );

  it.each([
    [{ name: 'RECORD', params: { template: sampleTemplate, idEntry: 501 } }, '/ca/r/12/501'],
    [
      { name: 'SECTION', params: { template: { ID_TEMPLATE: 'AGENDA', TITOL: 'A' } } },
      '/ca/s/AGENDA',
    ],
    [
      { name: 'RECORD', params: { template: sampleTemplate, idEntry: 'a b/c.d' } },
      '/ca/r/12/a%20b%2Fc%2Ed',
    ],
    [{ name: 'INCIDENCE', params: { id: 7, type: 'my', section: false } }, '/ca/incidences/my/7'],
    [{ name: 'CREDITS', params: {} }, '/ca/credits'],
  ] as const)('%j is at %s', (screen, address) => {
    expect(screenAddress(screen as never, 'ca')).toBe(address);
  });

  it('reads the slots of an address, decoded', () => {
    // The path is split at "/" before decoding, so the encoded slash stays inside the entry's
    // slot.
    expect(parseAddress('/ca/r/12/a%20b%2Fc%2Ed?x=1#top')).toEqual({
      lang: 'ca',
      name: 'RECORD',
      slots: { template: '12', entry: 'a b/c.d' },
    });
    // The empty last segment is dropped, and the segment count must match, so `s/:template` does
    // not take this address.
    expect(parseAddress('/en/s/7/map/')).toEqual({
      lang: 'en',
      name: 'MAP_SECTION',
      slots: { template: '7' },
    });
  });

  // "wsm" passes as a language code, but no pattern fits the rest; "%E0%A4" is an incomplete UTF-8
  // sequence that cannot be decoded.
  it.each([
    '/',
    '',
    '/ca',
    '/ca/nowhere',
    '/ca/r/12',
    '/wsm/v3/public/1/ca/getTemplates',
    '/1/s/12',
    '/ca/r/%E0%A4/1',
  ])('%j names no screen', (path) => {
    expect(parseAddress(path)).toBeNull();
  });
});
