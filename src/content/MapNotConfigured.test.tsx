// The section map of a build without a map key, in the app's three languages.
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Reducer } from 'redux';
import { withExtraArgument } from 'redux-thunk';

import { ActionType, type Action } from '../core/actions';
import type { AppDeps } from '../core/deps';
import { rootReducer, type RootState } from '../core/rootReducer';
import { labelFor } from '../i18n/labels';
import { createFakeDeps } from '../platform/fakes';
import { Map } from './Map';

jest.mock('../platform/map', () => ({
  MapView: jest.requireActual('../platform/map/notConfigured').MapNotConfigured,
}));

it.each(['ca', 'es', 'en'])('says in %s that the map is not configured', (lang) => {
  const store = legacy_createStore(
    rootReducer as unknown as Reducer<RootState, Action>,
    applyMiddleware(withExtraArgument<RootState, Action, AppDeps>(createFakeDeps())),
  );
  store.dispatch({ type: ActionType.SET_LANG, payload: lang } as Action);
  render(
    <Provider store={store}>
      <Map template={{ ID_TEMPLATE: 4, TITOL: 'Places', PERMET_MAPA: 'S' }} />
    </Provider>,
  );
  const notice = screen.getByTestId('map-not-configured');
  expect(notice).toHaveTextContent(labelFor(lang, 'mapNotConfigured'));
  expect(notice.props.accessibilityLabel).toBe(
    `${labelFor(lang, 'map')}. ${labelFor(lang, 'mapNotConfigured')}`,
  );
});

it('is a translation in each language, not a copy', () => {
  const texts = new Set(['ca', 'es', 'en'].map((lang) => labelFor(lang, 'mapNotConfigured')));
  expect(texts.size).toBe(3);
});
