/*
 * Ties the embedded Leaflet style sheet to the installed package, so that the two cannot drift
 * apart unnoticed.
 */
import { readFileSync } from 'node:fs';

import { LEAFLET_CSS } from './leafletStyle';

it('is the installed Leaflet style sheet without its picture addresses', () => {
  const installed = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8').replace(
    /\r\n/g,
    '\n',
  );
  const withoutPictures = installed.replace(/^\s*background-image: url\(images\/[^)]*\);\n/gm, '');
  // Fails when the pattern removed nothing, so a pattern that no longer matches is noticed.
  expect(withoutPictures).not.toBe(installed);
  expect(LEAFLET_CSS).toBe(withoutPictures);
});
