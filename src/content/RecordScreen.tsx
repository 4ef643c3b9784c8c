// The detail of one entry: its main picture, its title, every item of its detail list, the
// share block, and a header of its own that darkens as the content scrolls. It is the content
// of a RECORD modal, and each page of a record list.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { entriesOf } from '../api/entries';
import { ModalType, screenAddress } from '../base/screens';
import type { Entry, EntryMedia, Id, SiteConfig, Template } from '../base/site';
import { TouchTarget } from '../base/TouchTarget';
import { MIN_LARGE } from '../base/contrast';
import { theme } from '../base/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { appTitle, breakCount } from '../core/siteConfig';
import { siteLook, textColour } from '../core/siteLook';
import { fillLabel, useLabel } from '../i18n/labels';
import { useLiteral, type Literal } from '../i18n/literal';
import { openScreen } from '../navigation/openScreen';
import { focus } from '../platform/focus';
import { links } from '../platform/links';
import { share } from '../platform/share';
import { Field, Picture, type Coordinates } from './Field';
import { Header } from './RecordHeader';
import { getEntryFields, getTitleField, type DetailItem } from './fields';
import { openLink, shareAddresses, type ShareAddresses } from './links';
import { richTextPieces } from './richTextPieces';

const icons = {
  facebook: require('../../assets/icons/share/facebook.png') as ImageSourcePropType,
  twitter: require('../../assets/icons/share/twitter.png') as ImageSourcePropType,
  whatsapp: require('../../assets/icons/share/whatsapp.png') as ImageSourcePropType,
  mail: require('../../assets/icons/share/gmail.png') as ImageSourcePropType,
  top: require('../../assets/icons/up_arrow_black.png') as ImageSourcePropType,
};

/** Rich texts longer than this are drawn in pieces of about `PIECE_SIZE`, one piece per task. */
const LONG_RICH_TEXT = 16000;
const PIECE_SIZE = 4000;

/** One drawn row of the detail list: an item, or a piece of a long rich text. */
interface DetailRow {
  item: DetailItem;
  /** The item's place in the detail list. */
  index: number;
  /** The first row of its item (the one with the separator and the label). */
  first: boolean;
}

/**
 * The rows of the detail list: each item as it is, but a long rich text cut into pieces, so
 * that a record of a great deal of markup shows its first screen at once and draws the rest
 * piece by piece without holding the screen for long.
 */
function detailRows(items: readonly DetailItem[], breaks: number): DetailRow[] {
  const rows: DetailRow[] = [];
  items.forEach((item, index) => {
    const value = (item as { VALUE?: unknown }).VALUE;
    if (item.TYPE === 'CLOB' && typeof value === 'string' && value.length > LONG_RICH_TEXT) {
      richTextPieces(value, breaks, PIECE_SIZE).forEach((piece, n) => {
        rows.push({
          item: n === 0 && piece === value ? item : { ...item, VALUE: piece },
          index,
          first: n === 0,
        });
      });
    } else {
      rows.push({ item, index, first: true });
    }
  });
  return rows;
}

/** How many rows are drawn: the first piece of each item at once, then one more per task. */
function useRowsShown(rows: readonly DetailRow[]): number {
  const whole = rows.findIndex((row) => !row.first);
  const initial = whole < 0 ? rows.length : whole;
  const [shown, setShown] = useState({ rows, count: initial });
  const current = shown.rows === rows ? shown : { rows, count: initial };
  if (current !== shown) setShown(current);
  useEffect(() => {
    if (current.count >= rows.length) return undefined;
    const timer = setTimeout(() => setShown({ rows, count: current.count + 1 }), 0);
    return () => clearTimeout(timer);
  }, [rows, current.count]);
  return current.count;
}

/** Labels with no label row of their own. */
const UNLABELLED_TITLES: ReadonlySet<string> = new Set(['DESCRIPCIO', 'MAPA']);

// The networks go by their own names; the mail button is named in the app's language.
const SHARE_BUTTONS: readonly { key: keyof ShareAddresses; label: string | null }[] = [
  { key: 'facebook', label: 'Facebook' },
  { key: 'twitter', label: 'Twitter' },
  { key: 'whatsapp', label: 'WhatsApp' },
  { key: 'mail', label: null },
];

export interface RecordScreenProps {
  template: Template;
  /** The `ID` of the entry shown. */
  idEntry: Id;
  /** The modal's back step. */
  onHide: () => void;
  /** A page of the record list. */
  list?: boolean;
  /** The page the record list shows (a single record always is). */
  shown?: boolean;
}

type Content = NonNullable<NonNullable<EntryMedia['MULTIMEDIA']>['CONTENT']>;

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The aspect ratio the site gives with the main picture, when both sides are positive. */
function statedRatio(content: Content | null | undefined): number | null {
  const width = Number(content?.WIDTH);
  const height = Number(content?.HEIGHT);
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0
    ? width / height
    : null;
}

/**
 * The aspect ratio of the main picture: the stated one, else the picture's own size as the
 * platform reads it from its address, else 1.
 */
function usePictureRatio(content: Content | null | undefined, url: string | null): number {
  const stated = statedRatio(content);
  const [measured, setMeasured] = useState<number | null>(null);
  useEffect(() => {
    if (stated !== null || url === null) return undefined;
    let live = true;
    try {
      Image.getSize(
        url,
        (width, height) => {
          if (live && width > 0 && height > 0) setMeasured(width / height);
        },
        () => {
          // The size cannot be read: the picture stays square.
        },
      );
    } catch {
      // As above.
    }
    return () => {
      live = false;
    };
  }, [stated, url]);
  return stated ?? measured ?? 1;
}

/** The address relative links of the entry's rich text point from. */
function baseUrlOf(entry: Entry, server: string): string {
  const page = nonEmptyText(entry.URL);
  return page !== null && /^https?:\/\//i.test(page) ? page : server;
}

interface BodyProps {
  entry: Entry;
  /** The record's address in the app for others to open (null: none). */
  appLink: string | null;
  config: SiteConfig | null;
  literal: Literal;
  image: (position: number) => void;
  map: (coordinates: Coordinates) => void;
  baseUrl: string;
  /** The name of the spinner shown while the rest of a long text is drawn. */
  loadingLabel: string;
}

interface DetailRowProps extends Omit<BodyProps, 'entry' | 'appLink' | 'loadingLabel'> {
  row: DetailRow;
}

/**
 * One row of the detail list. Drawn again only when its inputs change: the rows drawn before
 * stay as they are while the next pieces of a long text are added.
 */
const DetailRowView = memo(function DetailRowView({
  row: { item, index, first },
  config,
  literal,
  image,
  map,
  baseUrl,
}: DetailRowProps) {
  const { SHOW_LABEL: showLabel, TITLE: label } = item as {
    SHOW_LABEL?: unknown;
    TITLE?: unknown;
  };
  const labelText = textOf(label);
  const field = (
    <Field
      config={config}
      field={item}
      getLiteral={literal}
      image={image}
      map={map}
      baseUrl={baseUrl}
    />
  );
  if (!first) return <View>{field}</View>;
  return (
    <View testID="record-item">
      {index > 0 ? <View testID="record-separator" style={styles.separator} /> : null}
      {showLabel && !UNLABELLED_TITLES.has(labelText) ? (
        // The mark before the label is not read.
        <Text
          testID="record-label"
          accessibilityRole="header"
          aria-level={2}
          accessibilityLabel={labelText}
          style={styles.label}
        >
          <Text aria-hidden>{'► '}</Text>
          {labelText}
        </Text>
      ) : null}
      {field}
    </View>
  );
});

/** How long the notice of a copied link (or of a share that failed) stays. */
const SHARE_NOTICE_MS = 4000;

/**
 * The platform's share sheet with the record's title and address; a browser without one gets
 * the address in its clipboard, and says so.
 */
function ShareSheetButton({ title, url }: { title: string; url: string }) {
  const label = useLabel();
  const [notice, setNotice] = useState<'shareCopied' | 'shareFailed' | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  useEffect(() => {
    if (notice === null) return undefined;
    const timer = setTimeout(() => setNotice(null), SHARE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const onPress = () => {
    void share.share({ title, url }).then((outcome) => {
      if (!live.current) return;
      if (outcome === 'copied') setNotice('shareCopied');
      else if (outcome === 'failed') setNotice('shareFailed');
    });
  };
  return (
    <View style={styles.sheet}>
      <Pressable
        testID="record-sharesheet"
        accessibilityRole="button"
        accessibilityLabel={label('share')}
        onPress={onPress}
        style={({ pressed }) => [styles.sheetButton, pressed && styles.sheetPressed]}
      >
        <FontAwesome name="share-alt" size={16} color="#333333" />
        <Text style={styles.sheetText}>{label('share')}</Text>
      </Pressable>
      <Text
        testID="record-sharesheet-notice"
        accessibilityLiveRegion="polite"
        style={styles.notice}
      >
        {notice === null ? '' : label(notice)}
      </Text>
    </View>
  );
}

/** Everything below the picture. Drawn again only when the entry or its inputs change. */
const RecordBody = memo(function RecordBody({
  entry,
  appLink,
  config,
  literal,
  image,
  map,
  baseUrl,
  loadingLabel,
}: BodyProps) {
  const labelOf = useLabel();
  const title = textOf(getTitleField(entry)?.VALUE);
  const breaks = breakCount(config);
  const rows = useMemo(() => detailRows(getEntryFields(entry), breaks), [entry, breaks]);
  const shown = useRowsShown(rows);
  const url = nonEmptyText(entry.URL);
  const share = useMemo(
    () => (url === null ? null : shareAddresses(title, url, appTitle(config))),
    [title, url, config],
  );
  // The share sheet passes on the record's address in the app, else its page on the website.
  const sheetLink = appLink ?? url;
  return (
    <>
      {rows.slice(0, shown).map((row, n) => (
        <DetailRowView
          key={row.first ? row.index : `${row.index}.${n}`}
          row={row}
          config={config}
          literal={literal}
          image={image}
          map={map}
          baseUrl={baseUrl}
        />
      ))}
      {shown < rows.length ? (
        <ActivityIndicator
          testID="record-more"
          style={styles.more}
          color={theme.colors.primary}
          accessibilityLabel={loadingLabel}
        />
      ) : null}
      {sheetLink !== null && shown >= rows.length ? (
        <View testID="record-share" style={styles.share}>
          <View style={styles.shareSeparator} />
          <ShareSheetButton title={title} url={sheetLink} />
          {share !== null && url !== null ? (
            <>
              <View style={styles.shareButtons}>
                {/* Drawn 30 by 30, each in a 44 by 44 area. */}
                {SHARE_BUTTONS.map(({ key, label }) => (
                  <TouchTarget
                    key={key}
                    testID={`record-share-${key}`}
                    accessibilityRole="button"
                    accessibilityLabel={label ?? labelOf('email')}
                    onPress={() => openLink(share[key])}
                    style={styles.shareButton}
                  >
                    <Image source={icons[key]} style={styles.shareIcon} resizeMode="contain" />
                  </TouchTarget>
                ))}
              </View>
              <Pressable
                testID="record-website"
                accessibilityRole="link"
                onPress={() => openLink(url)}
                style={styles.website}
              >
                <Text style={styles.websiteText}>{literal('show_content_onwebsite')}</Text>
              </Pressable>
            </>
          ) : null}
        </View>
      ) : null}
    </>
  );
});

export function RecordScreen({
  template,
  idEntry,
  onHide,
  list = false,
  shown = true,
}: RecordScreenProps) {
  const label = useLabel();
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const config = useAppSelector((state) => state.config.config);
  const groups = useAppSelector((state) => state.entry.entries);
  const server = useAppSelector((state) => state.url.server);
  const entries = useMemo(() => entriesOf(template, groups), [template, groups]);
  const index = entries.findIndex((entry) => entry.ID === idEntry);
  const entry: Entry | undefined = entries[index];

  const [offset, setOffset] = useState(0);
  const look = useMemo(() => siteLook(config), [config]);
  const scroll = useRef<ScrollView>(null);

  // The record's title is its screen's heading; on a phone the screen reader goes to it when
  // the record shows (in the record list, when its page is the one shown).
  const titleRef = useRef<Text>(null);
  useEffect(() => (shown ? focus.headingShown(titleRef.current) : undefined), [shown]);

  const content = entry?.ELEMENTS_ADDICIONALS?.MULTIMEDIA?.CONTENT;
  const pictureUrl = nonEmptyText(content?.URL);
  const ratio = usePictureRatio(content, pictureUrl);

  const entryId = entry?.ID ?? idEntry;
  const lang = useAppSelector((state) => state.lang.lang);
  // The record's own address (the record, also for a page of the record list), where others
  // can open it.
  const appLink = useMemo(
    () =>
      entry === undefined
        ? null
        : links.shareable(
            screenAddress(
              { name: ModalType.RECORD, params: { template, idEntry: entry.ID } },
              lang,
            ),
          ),
    [template, entry, lang],
  );
  const images = entry?.ELEMENTS_ADDICIONALS?.IMATGES;

  const image = useCallback(
    (position: number) => {
      dispatch(
        openScreen(ModalType.IMAGE_RECORD, {
          template,
          idEntry: entryId,
          images: Array.isArray(images) ? images : [],
          position,
          list,
        }),
      );
    },
    [dispatch, template, entryId, images, list],
  );

  const map = useCallback(
    (coordinates: Coordinates) => {
      dispatch(openScreen(ModalType.MAP_RECORD, { template, idEntry: entryId, coordinates, list }));
    },
    [dispatch, template, entryId, list],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setOffset(Math.round(event.nativeEvent.contentOffset.y));
  }, []);

  const pagination = list && entry !== undefined ? `${index + 1} / ${entries.length}` : '';
  const paginationLabel = fillLabel(label('pageOf'), { n: index + 1, count: entries.length });
  const title = textOf(template?.TITOL);
  const baseUrl = entry === undefined ? server : baseUrlOf(entry, server);

  return (
    <View testID="record" style={styles.container}>
      <ScrollView
        ref={scroll}
        testID="record-scroll"
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {/* The record's title is read first, though it is drawn under the picture. */}
        <View style={styles.lead}>
          {entry !== undefined ? (
            <Text
              ref={titleRef}
              testID="record-title"
              accessibilityRole="header"
              aria-level={1}
              style={[
                styles.title,
                // The site's title colour, as dark as a large text needs on the record's grey.
                {
                  color: textColour(
                    config,
                    'color_titol_detall',
                    '#000000',
                    ['#f1f1f1'],
                    MIN_LARGE,
                  ),
                },
              ]}
            >
              {textOf(getTitleField(entry)?.VALUE)}
            </Text>
          ) : null}
          {pictureUrl !== null ? (
            <Pressable
              testID="record-picture"
              accessibilityRole="button"
              accessibilityLabel={label('openPictures')}
              onPress={() => image(0)}
            >
              <Picture
                testID="record-picture-image"
                uri={pictureUrl}
                style={[styles.picture, { aspectRatio: ratio }]}
              />
            </Pressable>
          ) : (
            <View testID="record-no-picture" style={styles.noPicture} />
          )}
        </View>
        {entry !== undefined ? (
          <RecordBody
            entry={entry}
            appLink={appLink}
            config={config}
            literal={literal}
            image={image}
            map={map}
            baseUrl={baseUrl}
            loadingLabel={label('loading')}
          />
        ) : null}
      </ScrollView>
      <Header
        config={config}
        onHide={onHide}
        pagination={pagination}
        paginationLabel={paginationLabel}
        positionY={offset}
        title={title}
      />
      {offset > 0 ? (
        // Drawn 40 by 30 in the site's colour, in a 44 by 44 area.
        <TouchTarget
          testID="record-top"
          accessibilityRole="button"
          accessibilityLabel={label('backToTop')}
          onPress={() => scroll.current?.scrollTo({ y: 0, animated: false })}
          style={styles.top}
          drawnStyle={[styles.topDrawn, { backgroundColor: look.bar }]}
        >
          <Image
            source={icons.top}
            style={[styles.topIcon, { tintColor: look.onBar }]}
            resizeMode="contain"
          />
        </TouchTarget>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  more: {
    marginVertical: 20,
  },
  container: {
    flex: 1,
    backgroundColor: '#f1f1f1',
  },
  scroll: {
    flex: 1,
    backgroundColor: '#f1f1f1',
  },
  scrollContent: {
    flexGrow: 1,
    paddingBottom: 24,
  },
  picture: {
    width: '100%',
    // A wide window would otherwise give the photo the whole screen and push the texts out.
    maxHeight: 480,
  },
  noPicture: {
    height: theme.height.header,
  },
  lead: {
    flexDirection: 'column-reverse',
  },
  title: {
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    marginHorizontal: 15,
    marginTop: 15,
    marginBottom: 10,
  },
  separator: {
    height: 1,
    backgroundColor: '#dedede',
  },
  label: {
    fontSize: 17,
    fontWeight: 'bold',
    color: '#5b5b5b',
    marginLeft: 15,
    marginRight: 15,
    marginTop: 10,
    marginBottom: 4,
  },
  share: {
    marginTop: 10,
  },
  sheet: {
    alignItems: 'center',
    marginTop: 15,
  },
  sheetButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#5b5b5b',
    backgroundColor: '#ffffff',
  },
  sheetPressed: {
    opacity: 0.7,
  },
  sheetText: {
    fontSize: 16,
    fontWeight: theme.fontWeight.bold,
    color: '#333333',
  },
  notice: {
    minHeight: 18,
    marginTop: 4,
    fontSize: 13,
    color: '#5b5b5b',
  },
  shareSeparator: {
    height: 2,
    backgroundColor: '#dedede',
  },
  shareButtons: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 15,
  },
  shareButton: {
    marginHorizontal: 5,
  },
  shareIcon: {
    width: 30,
    height: 30,
  },
  website: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 15,
    marginTop: 5,
  },
  websiteText: {
    fontSize: 15,
    textAlign: 'center',
    textDecorationLine: 'underline',
    color: '#5b5b5b',
  },
  // The area is 44 by 44 around the drawn button, which stands 15 from the right, 30 from the
  // bottom.
  top: {
    position: 'absolute',
    right: 13,
    bottom: 23,
  },
  topDrawn: {
    width: 40,
    height: 30,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  topIcon: {
    width: 20,
    height: 20,
  },
});
