// One item of a record's detail list, drawn by its type: plain and rich text, links, mail
// addresses, audio, videos, pictures, documents and the map position. A type the app does not
// know shows nothing.
import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  type LayoutChangeEvent,
  View,
  type ImageResizeMode,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import RenderHtml, { type MixedStyleRecord, type RenderersProps } from 'react-native-render-html';

import { isRecord } from '../base/guards';
import type { SiteConfig } from '../base/site';
import { imageFill, theme } from '../base/theme';
import { useAppSelector } from '../core/hooks';
import { breakCount, readCoordinate } from '../core/siteConfig';
import { useLabel } from '../i18n/labels';
import type { Literal } from '../i18n/literal';
import { AudioPlayer } from './AudioPlayer';
import type { DetailItem } from './fields';
import { openAddress, openLink, openRichTextLink } from './links';
import { spaceBlocks } from './richTextSpacing';
import { adjustHtmlText, removeTags } from './text';

/**
 * The bundler resolves these requires when the app is built, so each path has to stay a literal
 * string.
 */
const images = {
  placeholder: require('../../assets/defaultImage.png') as ImageSourcePropType,
  download: require('../../assets/icons/download.png') as ImageSourcePropType,
  link: require('../../assets/icons/link_icon.png') as ImageSourcePropType,
  marker: require('../../assets/icons/gmarker.png') as ImageSourcePropType,
};

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface FieldProps {
  /**
   * Read only for the break count that CLOB texts are adjusted with.
   */
  config: SiteConfig | null | undefined;
  field: DetailItem;
  /**
   * Supplies the text of the MAPS row; the fallback names of the other rows come from useLabel
   * instead.
   */
  getLiteral: Literal;
  /** Opens the image viewer at the image `position` of the entry. */
  image: (position: number) => void;
  /** Opens the map at a position. */
  map: (coordinates: Coordinates) => void;
  /** What relative addresses inside rich text are resolved against. */
  baseUrl?: string;
}

/**
 * Tested before the switch in Field, so a type added here is drawn as one plain Text of its VALUE
 * and no longer reaches a case of the same name.
 */
const PLAIN_TYPES: ReadonlySet<string> = new Set([
  'TEXTE',
  'DATA',
  'TEXTE_ML',
  'LLISTA_DIRECTORI',
  'EXTRACTOR',
  'DATA_HORA_ML',
  'DATA_ML',
]);

/**
 * Anything but text and numbers becomes the empty string, so a nested object never shows as
 * "[object Object]". The number 0 still gives "0".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Zero counts as filled: a latitude of 0 lies on the equator and is not missing, which a plain
 * truthiness test would make it.
 */
const isNonEmpty = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '';

/**
 * The position of a "MAPS" value: `MAPS_LAT` with `MAPS_LON`, or `MAPS_LONG` when that is
 * empty, each read after its first "," has become ".". Null when one is missing or is not a
 * number, so the row is not shown.
 */
export function mapPosition(value: unknown): Coordinates | null {
  if (!isRecord(value)) return null;
  const lat = value.MAPS_LAT;
  // With MAPS_LAT "41,5", MAPS_LON "" and MAPS_LONG "2,1", the longitude comes from MAPS_LONG and
  // the result is latitude 41.5, longitude 2.1.
  const lon = isNonEmpty(value.MAPS_LON) ? value.MAPS_LON : value.MAPS_LONG;
  if (!isNonEmpty(lat) || !isNonEmpty(lon)) return null;
  const latitude = readCoordinate(lat);
  const longitude = readCoordinate(lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export interface PictureProps {
  /**
   * Taken straight from a record, hence unknown; Picture itself decides whether it is usable.
   */
  uri: unknown;
  style: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** A picture from an address, with the built-in placeholder until it has loaded. */
export function Picture({ uri, style, resizeMode = 'cover', testID }: PictureProps) {
  // An empty or non-text address becomes null, which leaves the placeholder alone and mounts no
  // remote image.
  const address = typeof uri === 'string' && uri !== '' ? uri : null;
  // Holds the address that finished loading rather than a flag. When uri changes from A to B, the
  // held A no longer matches and the placeholder returns without any reset. If B fails to load,
  // onLoad does not fire and the placeholder stays. Without an address both values are null and
  // equal, which is why the render also tests address for null.
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <View style={[styles.picture, style]} testID={testID}>
      {loaded !== address || address === null ? (
        <Image
          testID="picture-placeholder"
          source={images.placeholder}
          style={imageFill}
          resizeMode={resizeMode}
        />
      ) : null}
      {address !== null ? (
        <Image
          source={{ uri: address }}
          style={imageFill}
          resizeMode={resizeMode}
          onLoad={() => setLoaded(address)}
        />
      ) : null}
    </View>
  );
}

interface RowProps {
  testID: string;
  /**
   * Read by screen readers in place of the children, so callers give a fallback name when the
   * visible text may be empty.
   */
  label: string;
  onPress: () => void;
  role?: 'button' | 'link';
  children: ReactNode;
}

/** A pressable row: a picture or symbol followed by a text. */
function Row({ testID, label, onPress, role = 'button', children }: RowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

// Rich text: the site's markup with a style per tag. The blocks are parted by their bottom
// margins alone (the renderer lays them out as boxes whose margins add up, never collapse): two
// thirds of a line of the 18 px text between paragraphs, and a heading nearer the text it heads
// than the text before it.
const BLOCK_SPACE = 14;
const block = { marginTop: 0, marginBottom: BLOCK_SPACE };
const heading = { marginTop: 6, marginBottom: 6 };
const tagsStyles: MixedStyleRecord = {
  p: { color: theme.colors.recordText, fontSize: 18, marginLeft: 15, ...block },
  ul: { color: theme.colors.recordText, fontSize: 18, marginLeft: 15, ...block },
  ol: { color: theme.colors.recordText, fontSize: 18, marginLeft: 15, ...block },
  table: { color: theme.colors.recordText, fontSize: 18, marginLeft: 25, marginRight: 10 },
  td: { backgroundColor: '#fbfbfb', borderColor: '#ffffff', borderWidth: 1 },
  h1: {
    color: theme.colors.recordText,
    fontSize: 22,
    fontWeight: 'bold',
    marginLeft: 15,
    ...heading,
  },
  h2: {
    color: theme.colors.recordText,
    fontSize: 20,
    fontWeight: 'bold',
    marginLeft: 15,
    ...heading,
  },
  h3: {
    color: theme.colors.recordText,
    fontSize: 18,
    fontWeight: 'bold',
    marginLeft: 15,
    ...heading,
  },
  h4: {
    color: theme.colors.recordText,
    fontSize: 16,
    fontWeight: 'bold',
    marginLeft: 15,
    ...heading,
  },
  a: { color: theme.colors.link },
};

/**
 * Applies to text outside the tags styled above. Like those styles it lives at module level, so
 * RenderHtml receives the same object on each render and need not rebuild its styles.
 */
const baseStyle = { color: theme.colors.recordText, fontSize: 18 };

// Every link goes through the scheme check; the renderer's own handler would open any scheme.
const renderersProps: Partial<RenderersProps> = {
  a: { onPress: (_event: unknown, href: string) => openRichTextLink(href) },
};

// Pictures inside a paragraph keep clear of its margins.
const computeEmbeddedMaxWidth = (width: number, tagName: string): number =>
  tagName === 'img' ? Math.max(0, width - 30) : width;

interface RichTextProps {
  markup: string;
  baseUrl?: string;
}

const RichText = memo(function RichText({ markup, baseUrl }: RichTextProps) {
  // The renderer sizes pictures by the content width, which must be positive: the width this
  // text was laid out at (a centred column on a wide window), the window's until then.
  const held = useAppSelector((state) => state.dimension.window?.width);
  const windowWidth = useWindowDimensions().width;
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const fallback = held !== undefined && held > 0 ? held : windowWidth;
  const contentWidth = laidOut !== null && laidOut > 0 ? laidOut : fallback;
  const onLayout = (event: LayoutChangeEvent) => {
    // Inside its right padding.
    const width = Math.round(event.nativeEvent.layout.width - styles.richText.paddingRight);
    if (width > 0 && width !== laidOut) setLaidOut(width);
  };
  // Drawn without the empty lines between its blocks (see richTextSpacing.ts).
  const source = useMemo(() => ({ html: spaceBlocks(markup), baseUrl }), [markup, baseUrl]);
  return (
    <View testID="field-CLOB-html" style={styles.richText} onLayout={onLayout}>
      <RenderHtml
        source={source}
        contentWidth={contentWidth}
        tagsStyles={tagsStyles}
        baseStyle={baseStyle}
        renderersProps={renderersProps}
        computeEmbeddedMaxWidth={computeEmbeddedMaxWidth}
      />
    </View>
  );
});

export function Field({ config, field, getLiteral, image, map, baseUrl }: FieldProps) {
  // Called ahead of the early returns because hooks must run in the same order on every render,
  // whatever the type of the item.
  const label = useLabel();
  // The record is read key by key as unknown values, so a field that is absent or of another kind
  // has to be handled where it is used.
  const item = field as unknown as Record<string, unknown>;
  // A missing TYPE becomes the empty string, matches no case and ends in the default branch.
  const type = textOf(item.TYPE);

  if (PLAIN_TYPES.has(type)) {
    return (
      <Text testID={`field-${type}`} style={styles.text}>
        {textOf(item.VALUE)}
      </Text>
    );
  }

  switch (type) {
    case 'URL':
    case 'EMAIL': {
      const value = textOf(item.VALUE);
      const open = () => {
        // An empty mail address does nothing when pressed, rather than opening a bare "mailto:".
        if (type === 'URL') openAddress(value);
        else if (value !== '') openLink(`mailto:${value}`);
      };
      return (
        <Pressable
          testID={`field-${type}`}
          accessibilityRole="link"
          accessibilityLabel={value}
          onPress={open}
          style={styles.linkRow}
        >
          <Text style={[styles.text, styles.link]}>{value}</Text>
        </Pressable>
      );
    }
    case 'CLOB': {
      const value = item.VALUE;
      const source = typeof value === 'string' || typeof value === 'number' ? value : '';
      const markup = adjustHtmlText(source, breakCount(config));
      // If adjusting the source gives the same string as stripping its tags, no markup is left to
      // draw, and a simple Text takes the place of the much heavier HTML renderer.
      if (markup === removeTags(source)) {
        return (
          <Text testID="field-CLOB" style={styles.text}>
            {markup}
          </Text>
        );
      }
      return <RichText markup={markup} baseUrl={baseUrl} />;
    }
    case 'AUDIO':
      return <AudioPlayer field={item} />;
    case 'VIDEO_A': {
      // An item without a title keeps an empty visible text, while the row's accessibility label
      // falls back to the generic name.
      const title = textOf(item.TITOL);
      return (
        <Row
          testID="field-VIDEO_A"
          label={title || label('video')}
          onPress={() => openAddress(item.URL, true)}
        >
          <View>
            <Picture uri={item.THUMBNAIL} style={styles.thumbnail} resizeMode="contain" />
            <View style={styles.playMark}>
              <Text style={styles.playMarkText}>▶</Text>
            </View>
          </View>
          <Text style={styles.text}>{title}</Text>
        </Row>
      );
    }
    case 'IMATGE': {
      const description = textOf(item.DESCRIPCIO);
      // The typeof test keeps a real position of 0 and also uses 0 when the item carries none.
      const position = typeof item.position === 'number' ? item.position : 0;
      return (
        <Row
          testID="field-IMATGE"
          label={description || label('image')}
          onPress={() => image(position)}
        >
          <Picture uri={item.URL_THUMBNAIL} style={styles.thumbnail} resizeMode="contain" />
          <Text style={styles.text}>{description}</Text>
        </Row>
      );
    }
    case 'DOCUMENT': {
      // DESCRIPCIO wins over TITLE: with "" and "Plan" the row reads "Plan". With neither, only
      // the accessibility label gets the generic name.
      const name = textOf(item.DESCRIPCIO) || textOf(item.TITLE);
      // LINK is used only when URL is undefined, null or empty.
      const address = isNonEmpty(item.URL) ? item.URL : item.LINK;
      return (
        <Row
          testID="field-DOCUMENT"
          role="link"
          label={name || label('document')}
          onPress={() => openAddress(address)}
        >
          <Image source={images.download} style={styles.symbol} resizeMode="contain" />
          <Text style={styles.text}>{name}</Text>
        </Row>
      );
    }
    case 'LINK': {
      // This type has lower-case keys, unlike its neighbours. The accessibility label tries the
      // description, then the address, then the generic name.
      const name = textOf(item.desc);
      return (
        <Row
          testID="field-LINK"
          role="link"
          label={name || textOf(item.link) || label('link')}
          onPress={() => openAddress(item.link)}
        >
          <Image source={images.link} style={styles.symbol} resizeMode="contain" />
          <Text style={styles.text}>{name}</Text>
        </Row>
      );
    }
    case 'MAPS': {
      const position = mapPosition(item.VALUE);
      // Leaving here means the map callback only ever receives two finite numbers.
      if (position === null) return null;
      const text = getLiteral('see_at_gmap');
      return (
        <Row testID="field-MAPS" label={text} onPress={() => map(position)}>
          <Image source={images.marker} style={styles.symbol} resizeMode="contain" />
          <Text style={styles.text}>{text}</Text>
        </Row>
      );
    }
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  text: {
    flexShrink: 1,
    color: theme.colors.recordText,
    fontSize: 18,
    marginLeft: 15,
    // Texts keep clear of the right edge as of the left one.
    marginRight: 15,
  },
  // Its blocks keep their space below them; the first keeps as much from what stands above.
  richText: {
    paddingTop: BLOCK_SPACE,
    paddingRight: 15,
  },
  link: {
    color: theme.colors.link,
  },
  linkRow: {
    minHeight: 44,
    justifyContent: 'center',
    paddingRight: 15,
    paddingVertical: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingLeft: 15,
    paddingRight: 15,
    paddingVertical: 6,
  },
  pressed: {
    opacity: 0.6,
  },
  picture: {
    overflow: 'hidden',
  },
  thumbnail: {
    width: 40,
    height: 40,
  },
  symbol: {
    width: 20,
    height: 30,
  },
  playMark: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  playMarkText: {
    color: '#ffffff',
    fontSize: 16,
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowRadius: 3,
  },
});
