// One incidence as the site's incidence service knows it: its state, category, title, position
// and history. The position opens the full-screen map, a history picture the image viewer.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { useIncidence } from '../api/incidences';
import { isId } from '../base/guards';
import { ModalType, type IncidenceParams } from '../base/screens';
import type { Id, IncidenceDetail } from '../base/site';
import { theme } from '../base/theme';
import { useMapLabels } from '../content/MapScreen';
import { useAppDispatch } from '../core/hooks';
import { useLabel } from '../i18n/labels';
import { useLiteral, type Literal } from '../i18n/literal';
import { focus } from '../platform/focus';
import { openScreen } from '../navigation/openScreen';
import { MapView } from '../platform/map';
import type { LatLng, MapViewHandle } from '../platform/map/types';
import { IncidenceThumbnail } from './IncidenceThumbnail';
import { StateLabel } from './StateLabel';
import { incidencePosition } from './coordinates';
import { usePointText } from './pointText';
import { hasIncidenceError, textOf } from './incidenceFilter';
import { historyBlocks, type HistoryBlock, type PictureRecord } from './incidenceHistory';

const appIcon = require('../../assets/appicon.png') as ImageSourcePropType;

/** How far the small map zooms in around the incidence, in degrees. */
const MAP_SPAN = 0.001;
/**
 * Duration of the small map's move to the incidence, in milliseconds.
 */
const MAP_MOVE_MS = 1000;

export interface IncidenceProps {
  /** `id` of the incidence; `type` and `section` lead back to the list it was opened from. */
  incidence: IncidenceParams;
}

/** An id that names an incidence: the empty text names none. */
const isIncidenceId = (value: unknown): value is Id => isId(value) && value !== '';

export function Incidence({ incidence: opened }: IncidenceProps) {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const label = useLabel();
  const { incidence, loadingIncidence, error, getData } = useIncidence();
  const id = opened.id;

  // Every showing loads the incidence again, also the return from a viewer. Started before the
  // first paint, so that a detail held from an earlier visit does not flash.
  useLayoutEffect(() => {
    if (isIncidenceId(id)) getData(id);
    // Only a new id loads again; a new `getData` of a re-render does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  // The viewers carry the incidence's data for the way back.
  const openMap = (coordinates: LatLng) =>
    dispatch(openScreen(ModalType.MAP_INCIDENCE, { coordinates, incidence: opened }));
  const openPicture = (picture: PictureRecord) =>
    dispatch(
      openScreen(ModalType.IMAGE_INCIDENCE, {
        images: [{ ...picture }],
        position: 0,
        incidence: opened,
      }),
    );

  if (loadingIncidence) {
    return (
      <View testID="incidence-loading" style={styles.busy}>
        <ActivityIndicator
          size="large"
          color={theme.colors.primary}
          accessibilityLabel={label('loading')}
          aria-label={label('loading')}
        />
      </View>
    );
  }

  // A failure leaves the screen empty; the header's back button leads out.
  if (
    hasIncidenceError(error) ||
    typeof incidence !== 'object' ||
    incidence === null ||
    !isIncidenceId(id)
  ) {
    return <View testID="incidence-empty" />;
  }

  return (
    <IncidenceView detail={incidence} literal={literal} onMap={openMap} onPicture={openPicture} />
  );
}

interface ViewProps {
  detail: IncidenceDetail;
  literal: Literal;
  onMap: (coordinates: LatLng) => void;
  onPicture: (picture: PictureRecord) => void;
}

function IncidenceView({ detail, literal, onMap, onPicture }: ViewProps) {
  const label = useLabel();
  const position = incidencePosition(detail);
  // The position as text too: the place can be checked without the map.
  const pointText = usePointText(position);
  return (
    <View testID="incidence-detail" style={styles.screen}>
      <View style={styles.topLine}>
        <Text style={[styles.topText, styles.start]}>{textOf(detail.creation_date)}</Text>
        <StateLabel testID="incidence-status" name={textOf(detail.status_name)} />
      </View>

      <Field heading={literal('type')} testID="incidence-type">
        <Text style={styles.value}>{textOf(detail.type_name)}</Text>
      </Field>
      <Field heading={literal('title')} testID="incidence-title">
        <Text style={styles.value}>{textOf(detail.title)}</Text>
      </Field>
      <Field heading={literal('location')} testID="incidence-location" last>
        {pointText !== null ? (
          <Text testID="incidence-point" style={styles.value}>
            {pointText}
          </Text>
        ) : null}
        {position === null ? null : (
          <SmallMap
            position={position}
            title={textOf(detail.title)}
            label={label('openMap')}
            onPress={() => onMap(position)}
          />
        )}
      </Field>

      <Text accessibilityRole="header" aria-level={2} style={styles.historyTitle}>
        {`${literal('incidence_history')}:`}
      </Text>
      <View style={styles.historyRule} />
      {historyBlocks(detail).map((block, index) => (
        <HistoryItem
          key={index}
          index={index}
          block={block}
          pictureLabel={`${label('openPhoto')}: ${block.name === '' ? literal('incidence_history') : block.name}`}
          onPicture={() => onPicture(block.picture)}
        />
      ))}
    </View>
  );
}

interface FieldProps {
  heading: string;
  testID: string;
  /**
   * Leaves out the line below the field; set for the location, which the history heading follows.
   */
  last?: boolean;
  children: ReactNode;
}

function Field({ heading, testID, last = false, children }: FieldProps) {
  return (
    <View testID={testID} style={styles.field}>
      {/* The mark before the heading is not read. */}
      <Text
        accessibilityRole="header"
        aria-level={2}
        accessibilityLabel={heading}
        style={styles.fieldHeading}
      >
        <Text aria-hidden>{'► '}</Text>
        {heading}
      </Text>
      {children}
      {last ? null : <View style={styles.separator} />}
    </View>
  );
}

interface SmallMapProps {
  position: LatLng;
  title: string;
  label: string;
  onPress: () => void;
}

/**
 * The incidence's position on a map that does not move by itself: a cover over it takes every
 * touch (so there is no scrolling, zooming or rotating) and opens the full-screen map.
 */
function SmallMap({ position, title, label, onPress }: SmallMapProps) {
  const map = useRef<MapViewHandle>(null);
  const labels = useMapLabels();
  const onReady = () =>
    map.current?.animateToRegion(
      { ...position, latitudeDelta: MAP_SPAN, longitudeDelta: MAP_SPAN },
      MAP_MOVE_MS,
    );
  return (
    <View style={styles.map}>
      {/* A picture only: the position is given as text above, and the cover opens the map. */}
      <View style={StyleSheet.absoluteFill} {...focus.hiddenProps(true)}>
        <MapView
          ref={map}
          testID="incidence-map"
          interactive={false}
          markers={[{ id: 'incidence', title, ...position }]}
          onReady={onReady}
          labels={labels}
          style={StyleSheet.absoluteFill}
        />
      </View>
      <Pressable
        testID="incidence-map-open"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

interface HistoryItemProps {
  /**
   * Place in the history, from 0 for the newest; it goes into the test IDs.
   */
  index: number;
  block: HistoryBlock;
  /** The accessible name of the picture's button. */
  pictureLabel: string;
  /**
   * Takes no argument because the parent has already bound the block's `picture`.
   */
  onPicture: () => void;
}

/**
 * Shows `block.thumbnail`, but a press opens `block.picture`. The two can differ: in the block
 * that stands for the report, the thumbnail is the report's image and the picture is the history
 * entry's. The button works without a thumbnail too.
 */
function HistoryItem({ index, block, pictureLabel, onPicture }: HistoryItemProps) {
  // Comes last in each style array below, so that one choice sets the weight of name, date and
  // text alike.
  const weight = block.bold ? styles.bold : styles.normal;
  return (
    <View testID={`incidence-history-${index}`} style={styles.historyItem}>
      <View style={styles.historyLine}>
        <Text style={[styles.historyName, styles.start, weight]}>{block.name}</Text>
        <Text style={[styles.historyDate, styles.end, weight]}>{block.date}</Text>
      </View>
      <View style={styles.historyBody}>
        <Pressable
          testID={`incidence-history-${index}-picture`}
          accessibilityRole="button"
          accessibilityLabel={pictureLabel}
          onPress={onPicture}
        >
          <IncidenceThumbnail
            testID={`incidence-history-${index}-image`}
            uri={block.thumbnail}
            placeholder={appIcon}
            size={50}
          />
        </Pressable>
        <Text style={[styles.historyText, weight]}>{block.text}</Text>
      </View>
    </View>
  );
}

/**
 * Order matters where styles are combined: `status` follows `topText` so that its colour replaces
 * the grey. `start` and `end` both shrink, so two long texts share a row and wrap instead of
 * running off it. The map's `overflow` clips it to the rounded corners, and its fixed height is
 * what gives the absolutely placed map and cover their size.
 */
const styles = StyleSheet.create({
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  screen: {
    padding: 16,
  },
  topLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingBottom: 12,
  },
  topText: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#555555',
  },
  status: {
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  start: {
    flexShrink: 1,
  },
  end: {
    flexShrink: 1,
    textAlign: 'right',
  },
  field: {
    paddingTop: 10,
  },
  fieldHeading: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
    marginBottom: 6,
  },
  value: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
    lineHeight: 19,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#cccccc',
    marginTop: 10,
  },
  map: {
    height: 125,
    marginTop: 4,
    overflow: 'hidden',
    borderRadius: 4,
    backgroundColor: '#e5e3df',
  },
  historyTitle: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
    marginTop: 24,
  },
  historyRule: {
    height: 1,
    backgroundColor: '#cccccc',
    marginTop: 6,
    marginBottom: 4,
  },
  historyItem: {
    paddingVertical: 10,
  },
  historyLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 6,
  },
  historyName: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
  },
  historyDate: {
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: '#555555',
  },
  historyBody: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
  },
  historyText: {
    flex: 1,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
    lineHeight: 19,
  },
  bold: {
    fontWeight: theme.fontWeight.bold,
  },
  normal: {
    fontWeight: theme.fontWeight.normal,
  },
});
