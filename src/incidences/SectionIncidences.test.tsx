/*
 * Renders the incidence entry page against a store that already holds a site configuration and an
 * open modal, then checks what it shows, which buttons it offers and what a press dispatches. The
 * configuration tables pin which raw values count as set, and the press tests follow a button
 * through to the resulting modal state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ModalType } from '../base/screens';
import type { SiteConfig } from '../base/site';
import { ActionType } from '../core/actions';
import { renderScreen } from '../testing/renderScreen';
import { SectionIncidences } from './SectionIncidences';

/**
 * The `before` actions prepare the state and do not appear in the recorded `actions`, so a test
 * can compare the whole list after a press.
 */
function setUp(config: SiteConfig) {
  return renderScreen(<SectionIncidences />, {
    udid: 'device-1',
    before: [
      { type: ActionType.GET_CONFIG, payload: config },
      {
        type: ActionType.SHOW_MODAL,
        payload: { type: ModalType.SECTION_INCIDENCES, title: '[bt_incidences]' },
      },
    ],
  });
}

/**
 * Accessible names in the order drawn, so comparing them checks the order of the buttons as well
 * as their presence.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);

describe('SectionIncidences', () => {
  it('shows its title and the welcome', () => {
    setUp({});
    // Shown, but not read again: the screen's heading says it.
    expect(screen.queryByText('[bt_incidences]')).toBeNull();
    expect(screen.getByText('[bt_incidences]', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('[incidence_welcome_msg]')).toBeTruthy();
  });

  it.each([
    [{}, ['[new_incidence]']],
    [
      { city_incidences: true, my_incidences: true },
      ['[new_incidence]', '[city_hall_incidences]', '[my_reported_incidences]'],
    ],
    [{ my_incidences: 1 }, ['[new_incidence]', '[my_reported_incidences]']],
    [{ city_incidences: 'N', my_incidences: false }, ['[new_incidence]', '[city_hall_incidences]']],
    [{ city_incidences: 0, my_incidences: '' }, ['[new_incidence]']],
  ])('with %j offers %j', (config, expected) => {
    // The cast admits values outside the declared type. By the table, `true`, 1 and even 'N' offer
    // a button, while `false`, 0, '' and a missing member do not.
    setUp(config as SiteConfig);
    expect(buttons()).toEqual(expected);
  });

  it.each([
    [
      'section-incidences-new',
      {
        type: ModalType.NEW_INCIDENCE_FORM,
        title: '[bt_incidences]',
        additionalData: { section: true },
      },
    ],
    [
      'section-incidences-city',
      {
        type: ModalType.INCIDENCES,
        title: '[bt_incidences]',
        additionalData: { type: 'city', section: true },
      },
    ],
    [
      'section-incidences-my',
      {
        type: ModalType.INCIDENCES,
        title: '[bt_incidences]',
        additionalData: { type: 'my', section: true },
      },
    ],
  ])('%s empties the modal, then opens its screen', (testID, request) => {
    const { store, actions } = setUp({ city_incidences: true, my_incidences: true });
    fireEvent.press(screen.getByTestId(testID));
    // The order matters: hiding last would leave the new screen closed. The exact comparison also
    // rules out further actions.
    expect(actions).toEqual([
      { type: ActionType.HIDE_MODAL },
      { type: ActionType.SHOW_MODAL, payload: request },
    ]);
    expect(store.getState().modal).toMatchObject({ visible: true, ...request });
  });
});
