import { OSM_TILE_URL, deploymentSettings, tileUrl } from './deploymentSettings';

it('defaults to the demo site', () => {
  expect(deploymentSettings.serverUrl).toBe('http://localhost:8080/wsm/v3');
  expect(deploymentSettings.idSite).toBe('1');
});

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
