// An incidence list: the town's ("city") or this device's ("my"), narrowed by the category
// chosen in the filter. A row opens the incidence's detail. This device's list starts with the
// reports waiting in the outbox.
import { useEffect, useLayoutEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useIncidences } from '../api/incidences';
import { ModalType } from '../base/screens';
import type { IncidenceItem } from '../base/site';
import { theme } from '../base/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { useSiteLook } from '../core/siteLook';
import { useLabel } from '../i18n/labels';
import { useLiteral } from '../i18n/literal';
import { openScreen } from '../navigation/openScreen';
import { IncidenceThumbnail } from './IncidenceThumbnail';
import { OutboxList } from './OutboxList';
import { OutcomeButtons } from './OutcomeButtons';
import { StateLabel } from './StateLabel';
import {
  hasIncidenceError,
  selectedCategoryTitle,
  textOf,
  visibleIncidences,
} from './incidenceFilter';
import { selectOutbox } from './outbox';

/**
 * Loads the list for its `type` on mount and on each change of type, then draws one of three
 * views: indicator, failure or rows. They are tested in that order, so a running load hides an
 * older failure. Both lists, their flags and the error come from the store through
 * `useIncidences`, while the category filter is applied at render time and needs no request. A
 * shrinking outbox starts another load of this device's list, and the outbox itself stands above
 * whichever view is drawn.
 */
const failPicture = require('../../assets/icons/incidences/fail.png') as ImageSourcePropType;
const defaultImage = require('../../assets/defaultImage.png') as ImageSourcePropType;

/**
 * `section` changes nothing in the list itself; it is handed on to the detail and the report form.
 * `onHide` is called only by the failure view's close button, since rows and the report button
 * open other screens instead.
 */
export interface IncidencesProps {
  /** "my": this device's incidences; anything else: the town's. */
  type: string;
  /** Reached from the incidences section screen, which leaving the list shows again. */
  section: boolean;
  /** Leaves the list. */
  onHide: () => void;
}

/**
 * Every hook is called above the first early return. A hook added below the loading or failure
 * branch would run in some renders and not in others, which React does not allow.
 */
export function Incidences({ type, section, onHide }: IncidencesProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const outbox = useAppSelector(selectOutbox);
  // Strict comparison, so any other value, an unknown one included, gets the town's list.
  const mine = type === 'my';
  const categories = useAppSelector((state) => state.incidence.categories);
  const selectedCategory = useAppSelector((state) => state.incidence.selectedCategory);
  const { incidences, myIncidences, loadingIncidences, loadingMyIncidences, error, getData } =
    useIncidences();

  // Every showing loads the list again. Started before the first paint, so that what is held
  // from an earlier visit (rows or a failure) does not flash before the activity indicator.
  useLayoutEffect(() => {
    // Runs after the first render is committed but before it is painted, which is what keeps old
    // rows from showing.
    getData(type);
    // Only a new list type loads again; a new `getData` of a re-render does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [type]);

  // A report the outbox has just sent belongs in this device's list: load it again.
  const held = useRef(outbox.length);
  // Compares with the length seen last time: going from 1 to 0 loads again, going from 0 to 1 does
  // not. A discarded report shortens the outbox too and so also reloads. On mount the two lengths
  // are equal, so this adds no second request to the one above.
  useEffect(() => {
    if (mine && outbox.length < held.current) getData('my');
    // Updated after the comparison, and on growth as well. With a stale 1, a change from 2 back to
    // 1 would go unnoticed.
    held.current = outbox.length;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [outbox.length, mine]);

  const look = useSiteLook();
  // Null when there is nothing to show, and the empty notice below relies on that value to know
  // whether the outbox takes its place.
  const waiting = mine && outbox.length > 0 ? <OutboxList items={outbox} /> : null;

  const newReport = () => dispatch(openScreen(ModalType.NEW_INCIDENCE_FORM, { section }));

  // Either flag is enough, whichever list is shown: the rows wait until both lists have finished.
  // The outbox stays visible meanwhile.
  if (loadingIncidences || loadingMyIncidences) {
    return (
      <View>
        {waiting}
        <View testID="incidences-loading" style={styles.busy}>
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel={label('loading')}
            aria-label={label('loading')}
          />
        </View>
      </View>
    );
  }

  // Reached only when nothing is loading, so a retry replaces this view with the indicator at
  // once.
  if (hasIncidenceError(error)) {
    // Without a connection the view says so; for any other failure, that the list could not be
    // had. Both offer to try again, beside "close".
    const offline = error === 'no_connection';
    // The title also serves as the picture's accessible name, so both always agree on the kind of
    // failure.
    const title = offline ? literal('no_connection') : literal('fail');
    return (
      <View>
        {waiting}
        <View testID="incidences-failure" style={styles.failure}>
          <Image
            source={failPicture}
            accessibilityLabel={title}
            resizeMode="contain"
            style={styles.failPicture}
          />
          <Text
            testID="incidences-failure-title"
            accessibilityRole="header"
            aria-level={2}
            style={styles.failTitle}
          >
            {title}
          </Text>
          <Text testID="incidences-failure-text" style={styles.failText}>
            {offline ? literal('error_connection') : literal('incidence_fail_get')}
          </Text>
          <OutcomeButtons
            look={look}
            closeTestID="incidences-close"
            retryTestID="incidences-retry"
            onClose={onHide}
            onRetry={() => getData(type)}
          />
        </View>
      </View>
    );
  }

  // Null when no category is chosen or the chosen id is not among the categories. In the second
  // case the filter still applies, so there may be no rows and no banner.
  const banner = selectedCategoryTitle(categories, selectedCategory);
  // The filter compares ids strictly: with 3 chosen, an item whose category is the string '3' is
  // left out. It works on the loaded list at each render, so a new choice shows immediately.
  const rows = visibleIncidences(type === 'my' ? myIncidences : incidences, selectedCategory);

  // `type` goes along with the id because the town's and the device's incidences are held as
  // separate lists, and the detail has to know which one the row came from.
  const openDetail = (item: IncidenceItem) =>
    dispatch(openScreen(ModalType.INCIDENCE, { id: item.ID, type, section }));

  // Keys join position and id, so rows with a repeated or absent id still get distinct keys. The
  // empty notice looks at the rows left after filtering and gives way to the outbox.
  return (
    <View testID="incidences-list">
      {waiting}
      {banner === null ? null : (
        <View testID="incidences-banner" style={[styles.banner, { backgroundColor: look.bar }]}>
          <Text numberOfLines={1} style={[styles.bannerText, { color: look.onBar }]}>
            {banner}
          </Text>
        </View>
      )}
      {rows.map((item, index) => (
        <IncidenceRow
          key={`${index}-${textOf(item.ID)}`}
          index={index}
          item={item}
          onPress={() => openDetail(item)}
        />
      ))}
      {rows.length === 0 && waiting === null ? (
        <View testID="incidences-empty" style={styles.empty}>
          <Text style={styles.emptyText}>{label('noIncidences')}</Text>
          <Pressable
            testID="incidences-report-one"
            accessibilityRole="button"
            onPress={newReport}
            style={({ pressed }) => [
              styles.closeButton,
              { backgroundColor: look.bar },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.closeText, { color: look.onBar }]}>{label('reportOne')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `index` is the position after filtering, not in the loaded list. It picks the stripe and forms
 * the test ids.
 */
interface RowProps {
  index: number;
  item: IncidenceItem;
  onPress: () => void;
}

/**
 * Passes each field through `textOf` first, so the layout and the accessible name below deal only
 * with strings.
 */
function IncidenceRow({ index, item, onPress }: RowProps) {
  const title = textOf(item.TITOL);
  const date = textOf(item.DATA_CREACIO);
  // An empty status draws no label and drops out of the accessible name.
  const status = textOf(item.ESTAT);
  // The name joins the parts that have text, such as "Incidence 1, 01/03/2025, En curs", or only
  // title and date without a status. Stripes alternate from index 0, and the pressed style comes
  // last so that its opacity applies on top.
  return (
    <Pressable
      testID={`incidence-row-${index}`}
      accessibilityRole="button"
      accessibilityLabel={[title, date, status].filter((t) => t !== '').join(', ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        index % 2 === 0 ? styles.even : styles.odd,
        pressed && styles.pressed,
      ]}
    >
      <IncidenceThumbnail
        testID={`incidence-row-${index}-image`}
        uri={textOf(item.URL_IMG)}
        placeholder={defaultImage}
        size={50}
      />
      <View style={styles.rowTexts}>
        <Text numberOfLines={2} style={styles.rowTitle}>
          {title}
        </Text>
        <View style={styles.rowLine}>
          <Text numberOfLines={2} style={styles.rowDate}>
            {date}
          </Text>
          <View style={styles.rowStatus}>
            <StateLabel testID={`incidence-row-${index}-status`} name={status} />
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The bar and button colours are absent here because they come from the site's look at render
 * time. A row is 70 high and centres its 50 thumbnail, leaving 10 above and below. `closeButton`
 * and `closeText` dress the button that reports a first incidence.
 */
const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  failPicture: {
    width: 150,
    height: 150,
    marginBottom: 16,
  },
  failTitle: {
    fontFamily: theme.font,
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
    textAlign: 'center',
    marginBottom: 8,
  },
  failText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#333333',
    textAlign: 'center',
    marginBottom: 24,
  },
  closeButton: {
    minWidth: 160,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.formButton,
    fontWeight: theme.fontWeight.bold,
  },
  pressed: {
    opacity: 0.7,
  },
  banner: {
    height: theme.height.banner,
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  bannerText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    textAlign: 'center',
  },
  row: {
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  even: {
    backgroundColor: '#eaeaec',
  },
  odd: {
    backgroundColor: theme.colors.secondary,
  },
  rowTexts: {
    flex: 1,
    marginLeft: 10,
    justifyContent: 'center',
  },
  rowTitle: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  rowLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 2,
  },
  rowDate: {
    flexShrink: 1,
    fontFamily: theme.font,
    fontSize: 11,
    color: '#666666',
  },
  rowStatus: {
    marginLeft: 8,
    flexShrink: 0,
  },
  empty: {
    alignItems: 'center',
    padding: 24,
  },
  emptyText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#333333',
    textAlign: 'center',
    marginBottom: 16,
  },
});
