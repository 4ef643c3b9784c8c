// The section map of a build without a map key, in the app's three languages.
import { screen } from '@testing-library/react-native';

import { ActionType } from '../core/actions';
import { labelFor } from '../i18n/labels';
import { renderScreen } from '../testing/renderScreen';
import { MapScreen } from './MapScreen';

// The not-configured view takes the name MapView that MapScreen imports, so the notice is drawn
// through the screen's own code, with the labels the screen passes.
jest.mock('../platform/map', () => ({
  MapView: jest.requireActual('../platform/map/notConfigured').MapNotConfigured,
}));

it.each(['ca', 'es', 'en'])('says in %s that the map is not configured', (lang) => {
  renderScreen(<MapScreen template={{ ID_TEMPLATE: 4, TITOL: 'Places', PERMET_MAPA: 'S' }} />, {
    before: [{ type: ActionType.SET_LANG, payload: lang }],
  });
  const notice = screen.getByTestId('map-not-configured');
  expect(notice).toHaveTextContent(labelFor(lang, 'mapNotConfigured'));
  expect(notice.props.accessibilityLabel).toBe(
    `${labelFor(lang, 'map')}. ${labelFor(lang, 'mapNotConfigured')}`,
  );
});

it('is a translation in each language, not a copy', () => {
  // A Set drops equal strings, so a language that repeats another's text, for instance through a
  // fallback, brings the size below 3.
  const texts = new Set(['ca', 'es', 'en'].map((lang) => labelFor(lang, 'mapNotConfigured')));
  expect(texts.size).toBe(3);
});
