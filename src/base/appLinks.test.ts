// The native linking configuration: the links that open the phone apps carry the same addresses
// as the web app, and the Android and iOS declarations of app.config.ts cover every one of them.
import { appConfig } from '../../app.config';
import { APP_ADDRESS_HEADS as SERVICE_HEADS } from '../../demo-site/src/appAddresses';
import { APP_ADDRESS_HEADS } from '../../plugins/appLinks';
import { sampleScreens } from '../testing/screenSamples';
import { linkAddress, linkPrefixes, type AppLinking } from './appLinks';
import { ADDRESS_HEADS, parseAddress, screenAddress } from './screens';

/**
 * Both values must be in lower case: linkAddress lowers the link's side only and then compares.
 */
const linking: AppLinking = { scheme: 'vila', webDomain: 'app.vila.example' };
const addresses = sampleScreens.map((screen) => screenAddress(screen, 'ca'));

/** Android's path pattern as a regular expression: "." any character, "x*" any number of x. */
function androidPattern(pattern: string): RegExp {
  // Goes character by character: "." matches anything, "*" stays a repeat of what precedes it, and
  // the rest is escaped to stand for itself. So "/ca/.*" becomes "\/ca\/[\s\S]*".
  const source = pattern
    .split('')
    .map((c) =>
      c === '.' ? '[\\s\\S]' : c === '*' ? '*' : c.replace(/[\\^$+?()[\]{}|/]/g, '\\$&'),
    )
    .join('');
  // The anchors make the pattern cover the whole path. Without them "/ca/.*" would also be found
  // inside /pages/1/ca/12/501.
  return new RegExp(`^${source}$`);
}

describe('links into the phone apps', () => {
  it.each(addresses)(
    '%s: every kind of link carries it, and it names the same screen',
    (address) => {
      for (const prefix of linkPrefixes(linking)) {
        const carried = linkAddress(`${prefix}${address.slice(1)}`, linking);
        expect(carried).toBe(address);
        expect(parseAddress(carried!)).toEqual(parseAddress(address));
      }
    },
  );

  // The scheme and the host match in any case. The app's scheme works with any number of slashes,
  // and nothing after it means "/". For the web domain, a port, plain http or another host gives
  // null, as does a text without a colon.
  it.each([
    ['VILA://ca/credits', '/ca/credits'],
    ['vila:///ca/credits', '/ca/credits'],
    ['vila:ca/credits', '/ca/credits'],
    ['vila://', '/'],
    ['https://APP.vila.example/ca/s/12?x=1', '/ca/s/12?x=1'],
    ['https://app.vila.example:8443/ca/s/12', null],
    ['http://app.vila.example/ca/s/12', null],
    ['https://other.example/ca/s/12', null],
    ['ostravell://ca/credits', null],
    ['not a link', null],
  ])('%s carries %j', (url, address) => {
    expect(linkAddress(url, linking)).toBe(address);
  });

  it('opens the scheme alone without a web domain', () => {
    const bare = { scheme: 'vila', webDomain: '' };
    expect(linkPrefixes(bare)).toEqual(['vila://']);
    expect(linkAddress('https://app.vila.example/ca/s/12', bare)).toBeNull();
  });
});

describe('the declarations of app.config.ts', () => {
  // The scheme is given with a capital to show that the configuration lowers it, as linkAddress
  // expects.
  const config = appConfig({
    EXPO_PUBLIC_APP_SCHEME: 'Vila',
    EXPO_PUBLIC_WEB_DOMAIN: 'app.vila.example',
  });

  it('declare the scheme and the web domain of the settings', () => {
    expect(config.scheme).toBe('vila');
    expect(config.ios?.associatedDomains).toEqual(['applinks:app.vila.example']);
    expect(appConfig({}).scheme).toBe('ostravell');
    // Without a web domain the declarations are absent altogether, not empty lists.
    expect(appConfig({}).android?.intentFilters).toBeUndefined();
    expect(appConfig({}).ios?.associatedDomains).toBeUndefined();
  });

  it('know the first segments of every address of the screen table, as the service does', () => {
    // Sorted copies are compared, so the order of the lists is free, but a head missing from one
    // of them or listed twice fails.
    expect([...APP_ADDRESS_HEADS].sort()).toEqual([...ADDRESS_HEADS].sort());
    // The demo site names the same ones in its association file for iOS.
    expect([...SERVICE_HEADS].sort()).toEqual([...ADDRESS_HEADS].sort());
  });

  it('open the Android app at every address of a screen, and at none of the service', () => {
    const [filter] = config.android?.intentFilters ?? [];
    expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true });
    // The filter's data may be a single entry or a list; both are read as a list.
    const data = Array.isArray(filter.data) ? filter.data : [filter.data];
    expect(data.every((d) => d?.scheme === 'https' && d.host === 'app.vila.example')).toBe(true);
    const patterns = data.map((d) => androidPattern(String(d?.pathPattern)));
    const opens = (path: string) => patterns.some((p) => p.test(path));
    // The address is paired with its result so that a failure names the address.
    for (const address of addresses) expect([address, opens(address)]).toEqual([address, true]);
    // The web domain may also serve these paths, and they have to stay with the browser, the front
    // page "/" included.
    for (const path of [
      '/',
      '/wsm/v3/public/1/ca/getTemplates',
      '/media/pictures/x.jpg',
      '/pages/1/ca/12/501',
    ]) {
      expect([path, opens(path)]).toEqual([path, false]);
    }
  });

  it.each([
    ['EXPO_PUBLIC_APP_SCHEME', '1app'],
    ['EXPO_PUBLIC_WEB_DOMAIN', 'https://app.vila.example'],
    ['EXPO_PUBLIC_WEB_DOMAIN', 'app.vila.example/path'],
  ])('refuse %s=%s', (name, value) => {
    // Given a text, toThrow looks for it in the message, so the error has to name the faulty
    // variable. A scheme must begin with a letter, and the domain must be a bare host name.
    expect(() => appConfig({ [name]: value })).toThrow(name);
  });
});
