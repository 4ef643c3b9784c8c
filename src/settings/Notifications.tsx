// The notifications the site has sent to this device: a tap opens the record one is about, the
// trash removes it from the list on the device.
import { useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useNotifications } from '../api/account';
import { isRecord } from '../base/guards';
import type { NotificationRecord } from '../base/site';
import { theme } from '../base/theme';
import { logScreenView, showAlert } from '../core/appServices';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { showScreen } from '../navigation/openScreen';
import { recordScreenOf } from './notificationTarget';

/**
 * Draws the notifications of this device as one of three views: an indicator while loading, a
 * failure message, or the list. The hook from the account api supplies the list, the load state
 * and the deletion; templates and entries come from the store and serve to find the record behind
 * a notification. Each row gets its two actions as callbacks, so the row itself neither dispatches
 * nor looks anything up. Values from the site are not trusted to have their declared types and are
 * checked or turned into text before they are drawn.
 */
const icons = {
  article: require('../../assets/icons/notifications/article.png') as ImageSourcePropType,
  relations: require('../../assets/icons/notifications/adj_relacions.png') as ImageSourcePropType,
  trash: require('../../assets/icons/notifications/trash.png') as ImageSourcePropType,
  fail: require('../../assets/icons/incidences/fail.png') as ImageSourcePropType,
};

/**
 * Checks just that the element is a record, so null or a bare string is dropped. The fields remain
 * unchecked, which is why they go through textOf.
 */
const isNotification = (value: unknown): value is NotificationRecord => isRecord(value);

/**
 * A number becomes its digits, so 7 is drawn as "7"; null, a missing field or an object gives an
 * empty string instead of breaking the text.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** "no_connection", the site's error body or the failure itself; null and "" are none. */
const isFailure = (error: unknown): boolean =>
  error !== null && error !== undefined && error !== '';

/**
 * The order of the returns sets the priority: loading hides a failure, and a failure hides the
 * list even when notifications are held. All hooks stand above the first return, as React needs
 * the same hooks on every render.
 */
export function Notifications() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  // Using the hook is what brings the fetch about; nothing else in this component asks for one.
  const { notifications, loading, error, deleteNotification } = useNotifications();
  const templates = useAppSelector((state) => state.template.templates);
  const entries = useAppSelector((state) => state.entry.entries);

  // Runs when the screen opens and not on later renders, since dispatch keeps its identity.
  // Whether an event is really logged depends on the site's configuration.
  useEffect(() => {
    dispatch(logScreenView('notification', 'containers/Notifications'));
  }, [dispatch]);

  // Handles a tap on a row. The kind is tested here as well as in the row, so the rule holds
  // whoever calls it.
  const showDetail = (notification: NotificationRecord) => {
    if (notification.TIPUS !== 'R') return;
    const screen = recordScreenOf(notification, templates, entries);
    // Null means that no loaded record fits, for example when ID_ELEMENT is the text "10" and the
    // entry's ID is the number 10. The alert leaves the list open.
    if (screen === null) {
      dispatch(showAlert(literal('no_record'), undefined, [{ text: literal('accept') }]));
      return;
    }
    // Takes the place of this screen: the notifications are hidden, then the record is shown.
    dispatch(showScreen(screen));
  };

  if (loading) {
    return (
      <View testID="notifications-loading" style={styles.busy}>
        <ActivityIndicator
          size="large"
          color={theme.colors.primary}
          accessibilityLabel={label('loading')}
        />
      </View>
    );
  }

  // Comes after the loading check, so an error still held from before does not show during a new
  // load.
  if (isFailure(error)) {
    return (
      <View testID="notifications-failure" style={styles.failure}>
        <Image
          source={icons.fail}
          accessibilityLabel={literal('fail')}
          resizeMode="contain"
          style={styles.failPicture}
        />
        <Text style={styles.failTitle}>{literal('fail')}</Text>
        <Text style={styles.failText}>{literal('error_receiving_notifications')}</Text>
      </View>
    );
  }

  // Anything but an array counts as an empty list, which draws a blank view. Typed as unknown so
  // that each element has to pass the guard below.
  const list: unknown[] = Array.isArray(notifications) ? notifications : [];
  // Filtering comes before numbering, so the indexes have no gaps: for null, "x" and one record,
  // the record is row 0. The key joins index and id because ids can repeat; two notifications with
  // id 5 at rows 0 and 2 get "0-5" and "2-5". Deleting passes the id alone and so removes both.
  return (
    <View testID="notifications-list" style={styles.list}>
      {list.filter(isNotification).map((notification, index) => (
        <NotificationRow
          key={`${index}-${textOf(notification.ID)}`}
          index={index}
          notification={notification}
          onOpen={() => showDetail(notification)}
          onDelete={() => deleteNotification(notification.ID)}
        />
      ))}
    </View>
  );
}

interface RowProps {
  /**
   * Position among the drawn rows; used for the test ids and nothing else, so it may change when a
   * row above is deleted.
   */
  index: number;
  notification: NotificationRecord;
  /**
   * Wired up for kind "R" only; other rows have no press handler on their body.
   */
  onOpen: () => void;
  /**
   * Called without a confirmation, so a single tap deletes.
   */
  onDelete: () => void;
}

/**
 * One row: the body with icon and texts, and the trash beside it. It keeps no state of its own, so
 * being remounted under a new key after a deletion loses nothing.
 */
function NotificationRow({ index, notification, onOpen, onDelete }: RowProps) {
  const label = useLabel();
  const title = textOf(notification.TITOL);
  const date = textOf(notification.DATA);
  const description = textOf(notification.DESCRIPCIO);
  // Picks the icon only. An unknown kind gets the relations icon but, unlike "R", cannot be
  // opened.
  const article = notification.TIPUS === 'M';
  // Only a record's notification leads anywhere; the others are read where they stand.
  const opens = notification.TIPUS === 'R';

  // Built once and placed in either a pressable or a plain body, so both kinds of row look the
  // same.
  const content = (
    <>
      <Image
        testID={`notification-icon-${index}`}
        source={article ? icons.article : icons.relations}
        resizeMode="contain"
        style={styles.icon}
      />
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.title}>{title}</Text>
          <Text numberOfLines={1} style={styles.date}>
            {date}
          </Text>
        </View>
        <Text style={styles.description}>{description}</Text>
      </View>
    </>
  );

  // The trash is a sibling of the body and not inside it, so deleting does not also open the
  // record and a screen reader meets two separate buttons. A row without a title is announced by
  // its description, and its trash by the general label. The hit slop adds 2 on each side of the
  // 44 square, giving a touch area of 48 by 48.
  return (
    <View testID={`notification-${index}`} style={styles.row}>
      {opens ? (
        <Pressable
          testID={`notification-open-${index}`}
          accessibilityRole="button"
          accessibilityLabel={title === '' ? description : title}
          onPress={onOpen}
          style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        >
          {content}
        </Pressable>
      ) : (
        <View testID={`notification-open-${index}`} style={styles.body}>
          {content}
        </View>
      )}
      <Pressable
        testID={`notification-delete-${index}`}
        accessibilityRole="button"
        accessibilityLabel={
          title === ''
            ? label('deleteNotification')
            : label('deleteNamedNotification').replace('{title}', title)
        }
        hitSlop={{ top: 2, bottom: 2, left: 2, right: 2 }}
        onPress={onDelete}
        style={styles.trash}
      >
        <Image source={icons.trash} resizeMode="contain" style={styles.trashIcon} />
      </Pressable>
    </View>
  );
}

/**
 * The body takes all the width the trash leaves and stretches to the row's height, so the whole
 * area beside the trash reacts to a tap. Within it the texts fill what the icon leaves, and the
 * title wraps while the date keeps to one line.
 */
const styles = StyleSheet.create({
  busy: {
    flex: 1,
    minHeight: 200,
    backgroundColor: '#c0c0c0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failure: {
    flex: 1,
    padding: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failPicture: {
    width: 150,
    height: 150,
  },
  failTitle: {
    marginTop: 16,
    fontFamily: theme.font,
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
    textAlign: 'center',
  },
  failText: {
    marginTop: 8,
    fontFamily: theme.font,
    fontSize: 18,
    color: '#5b5b5b',
    textAlign: 'center',
  },
  list: {
    flex: 1,
    backgroundColor: '#ffffff',
  },
  // At least 50 high: a long title or text wraps (at a large zoom or text spacing) and the row
  // grows with it, as no other screen shows the notification's words.
  row: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  body: {
    flex: 1,
    alignSelf: 'stretch',
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: {
    backgroundColor: '#f0f0f0',
  },
  icon: {
    width: 30,
    height: 30,
    marginRight: 10,
  },
  texts: {
    flex: 1,
    justifyContent: 'center',
  },
  firstLine: {
    flexDirection: 'row',
    alignItems: 'baseline',
  },
  title: {
    flex: 1,
    fontFamily: theme.font,
    fontSize: 15,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  date: {
    marginLeft: 8,
    fontFamily: theme.font,
    fontSize: 10,
    color: theme.colors.primary,
  },
  description: {
    marginTop: 2,
    fontFamily: theme.font,
    fontSize: 12,
    color: theme.colors.primary,
  },
  trash: {
    width: 44,
    height: 44,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trashIcon: {
    width: 40,
    height: 40,
  },
});
