/*
 * Mounts the credits on a store primed with a site configuration and an open modal, then checks
 * the texts, the tap counter and the logged screen view. Cases that press something read the
 * dispatched action types and, for the seventh tap, the modal state those actions leave behind. A
 * fresh render per case restarts the tap count, so the counts in one case don't carry over into
 * another.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deploymentSettings } from '../base/deploymentSettings';
import { ModalType } from '../base/screens';
import type { SiteConfig } from '../base/site';
import { ActionType } from '../core/actions';
import { APP_VERSION } from '../core/constants';
import { renderScreen } from '../testing/renderScreen';
import { Credits } from './Credits';
import { COMPANY } from './company';

function setUp(config: SiteConfig = {}) {
  const view = renderScreen(<Credits />, {
    before: [
      { type: ActionType.GET_CONFIG, payload: config },
      { type: ActionType.SHOW_MODAL, payload: { type: ModalType.CREDITS, title: 'T' } },
    ],
  });
  // Forgets what was recorded up to here, so that types() can be compared with an exact list.
  view.clear();
  return view;
}

const tap = (testID: string, times: number) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByTestId(testID));
};

describe('Credits', () => {
  it('shows the maker from the settings and the version', () => {
    setUp();
    expect(COMPANY).toEqual(deploymentSettings.company);
    const name = screen.getByText(COMPANY.NAME);
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ fontSize: 16, fontWeight: '700' });
    for (const line of [
      COMPANY.ADDRESS,
      COMPANY.CITY,
      `Tel.: ${COMPANY.PHONE}`,
      `Web: ${COMPANY.WEBSITE}`,
      `Email: ${COMPANY.EMAIL}`,
    ]) {
      expect(StyleSheet.flatten(screen.getByText(line).props.style)).toMatchObject({
        fontSize: 13,
      });
    }
    expect(screen.getByTestId('credits-version').props.children).toBe(`Versió ${APP_VERSION}`);
    expect(StyleSheet.flatten(screen.getByTestId('credits-logo').props.style)).toMatchObject({
      width: 250,
      height: 250,
    });
  });

  // [app_base, the seventh tap opens the server change]
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
    [null, false],
    [0, false],
    ['false', false],
  ])(
    'with app_base %j, six taps do nothing and the seventh closes (server change: %s)',
    (appBase, opens) => {
      // An undefined row leaves the member out altogether, which is a different configuration from
      // one holding null.
      const { types, store } = setUp(appBase === undefined ? {} : { app_base: appBase });
      tap('credits-company', 6);
      expect(types()).toEqual([]);
      tap('credits-company', 1);
      // The order counts: the credits are hidden first, then the server change is shown.
      expect(types()).toEqual(
        opens ? [ActionType.HIDE_MODAL, ActionType.SHOW_MODAL] : [ActionType.HIDE_MODAL],
      );
      if (opens) {
        expect(store.getState().modal).toMatchObject({
          visible: true,
          type: ModalType.CHANGE_URL,
          title: '[change_url]',
        });
      } else {
        expect(store.getState().modal.visible).toBe(false);
      }
    },
  );

  // The 14 presses outside the block are followed by 6 on it. Had a single one of them counted,
  // the sixth press on the block would already have acted.
  it('does not count taps on the logo or the version line', () => {
    const { types } = setUp({ app_base: false });
    tap('credits-logo', 7);
    tap('credits-version', 7);
    tap('credits-company', 6);
    expect(types()).toEqual([]);
  });

  // The `ga` value here is false and the view is still logged: the member's presence decides, not
  // its value.
  it.each([
    ['with a ga member', { ga: false }, true],
    ['without one', {}, false],
  ])('logs the screen view %s', (_case, config, logged) => {
    const { deps } = setUp(config);
    expect(deps.analytics.events).toEqual(
      logged
        ? [
            {
              name: 'screen_view',
              params: { screen_name: 'credits', screen_class: 'containers/Credits' },
            },
          ]
        : [],
    );
  });
});
