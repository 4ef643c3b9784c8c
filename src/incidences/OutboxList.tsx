// The reports of this device that have not reached the site: waiting to be sent, being sent, or
// refused by the site (with its reason, to edit or discard).
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OutboxItem } from '../base/reports';
import { theme } from '../base/theme';
import { ModalType } from '../base/screens';
import { ReportActionType } from '../core/actions';
import { useAppDispatch } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { openScreen } from '../navigation/openScreen';
import { isDraftStep } from './draft';
import { draftOf, editActions } from './outbox';

/**
 * Draws one block per held report, with a status line chosen from the item's state and, for a
 * refused one, buttons to edit or discard it. It keeps no state of its own: both buttons dispatch
 * to the store, and the shortened list comes back through `items`. Discarding only removes the
 * item, while editing turns it into the draft and opens the form on it. The caller decides whether
 * to show it, since an empty list would still draw the heading.
 */
export function OutboxList({ items }: { items: readonly OutboxItem[] }) {
  const dispatch = useAppDispatch();
  const label = useLabel();

  // Carries a refused report back into the form, so that the user can correct it without entering
  // everything again.
  const edit = (item: OutboxItem) => {
    // Made from the item itself, so its data is still at hand once the item has left the outbox.
    const draft = draftOf(item);
    // Dispatched in the order given. Afterwards the report is out of the outbox and held as the
    // draft.
    editActions(item).forEach((action) => dispatch(action));
    // A step that is not one of the form's own falls back to the image screen, so there is always
    // a valid screen to open.
    const step = isDraftStep(draft.step) ? draft.step : ModalType.NEW_INCIDENCE_IMAGE;
    // Comes last, so that the store already holds the draft when the form's screen appears.
    dispatch(openScreen(step, draft.data));
  };

  // Items are keyed by their id but numbered by position for the tests, so after the first is
  // discarded the second becomes `outbox-item-0`.
  return (
    <View testID="outbox" style={styles.box}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {label('outboxWaiting')}
      </Text>
      {items.map((item, index) => {
        // Decides the wording, the red colour and the buttons together. A waiting or sending
        // report offers neither button.
        const refused = item.status === 'refused';
        // A refusal of "Massa llarg" follows the label after a colon, and a null one leaves that
        // place empty. Any status other than refused or sending reads as still to be sent.
        const status = refused
          ? `${label('outboxRefused')}: ${item.refusal ?? ''}`
          : item.status === 'sending'
            ? label('outboxSending')
            : label('outboxWillSend');
        // The type is checked at run time, so a missing request or a title that is not text gives
        // an empty title instead of an error.
        const title = typeof item.request?.title === 'string' ? item.request.title : '';
        return (
          <View key={item.id} testID={`outbox-item-${index}`} style={styles.item}>
            <Text numberOfLines={2} style={styles.title}>
              {title}
            </Text>
            <Text
              testID={`outbox-item-${index}-status`}
              style={[styles.status, refused && styles.refused]}
            >
              {status}
            </Text>
            {refused ? (
              <View style={styles.actions}>
                <Pressable
                  testID={`outbox-item-${index}-edit`}
                  accessibilityRole="button"
                  onPress={() => edit(item)}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{label('outboxEdit')}</Text>
                </Pressable>
                <Pressable
                  testID={`outbox-item-${index}-discard`}
                  accessibilityRole="button"
                  onPress={() =>
                    dispatch({ type: ReportActionType.OUTBOX_REMOVE, payload: item.id })
                  }
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{label('reportDiscard')}</Text>
                </Pressable>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The `refused` colour overrides that of `status` because it comes later in the style list.
 * Buttons are at least 44 high, so they stay easy to tap.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: '#fff8e1',
    borderBottomWidth: 1,
    borderBottomColor: '#e0c97a',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  heading: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#5c4400',
    marginBottom: 4,
  },
  item: {
    paddingVertical: 6,
  },
  title: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
  },
  status: {
    fontFamily: theme.font,
    fontSize: 12,
    color: '#4d4d4d',
    marginTop: 2,
  },
  refused: {
    color: '#a00000',
  },
  actions: {
    flexDirection: 'row',
    marginTop: 6,
    gap: 8,
  },
  button: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#5b5b5b',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  buttonText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
  },
});
