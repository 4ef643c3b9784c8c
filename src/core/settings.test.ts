/*
 * Compares two settings with fixed texts; the site id is text.
 */
import { settings } from './settings';

it('defaults to the demo site', () => {
  expect(settings.serverUrl).toBe('http://localhost:8080/wsm/v3');
  expect(settings.idSite).toBe('1');
});
