/*
 * Checks the defaults of the settings and how empty or special values are read. The settings
 * object is built once, when its module loads, so the server address is tested by loading a new
 * copy under a changed environment, while tileUrl is called directly.
 */
import { OSM_TILE_URL, deploymentSettings, tileUrl } from './deploymentSettings';

it('defaults to the demo site', () => {
  expect(deploymentSettings.serverUrl).toBe('http://localhost:8080/wsm/v3');
  expect(deploymentSettings.idSite).toBe('1');
});

// The build passes the variable on as it is set, empty when a council leaves it empty: the app's
// own default is the one default address.
it.each([
  [undefined, 'http://localhost:8080/wsm/v3'],
  ['', 'http://localhost:8080/wsm/v3'],
  ['https://town.example/wsm/v3', 'https://town.example/wsm/v3'],
])('EXPO_PUBLIC_SERVER_URL %p gives the site address %p', (value, address) => {
  const before = process.env.EXPO_PUBLIC_SERVER_URL;
  // Assigning undefined to an environment variable would store the text "undefined", so it is
  // deleted instead.
  if (value === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
  else process.env.EXPO_PUBLIC_SERVER_URL = value;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const read = require('./deploymentSettings') as { deploymentSettings: { serverUrl: string } };
      expect(read.deploymentSettings.serverUrl).toBe(address);
    });
  } finally {
    // Restored even when the expectation fails, so later tests see the original environment.
    if (before === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = before;
  }
});

// Blank means the default, while "none" in any case, with or without spaces, means no tiles.
it.each([
  [undefined, OSM_TILE_URL],
  ['', OSM_TILE_URL],
  ['  ', OSM_TILE_URL],
  ['none', ''],
  [' NONE ', ''],
  ['https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/{z}/{x}/{y}.png'],
])('the tile setting %p draws tiles from %p', (value, expected) => {
  expect(tileUrl(value)).toBe(expected);
});
