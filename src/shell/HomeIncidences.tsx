// The incidences home, for sites that make the reporting service their front page: a welcome
// row, the incidence categories as tiles (a tap starts a report in that category), a bar leading
// to the device's and the town's incidences, and the maker's banner when the site wants it.
import { useState, type ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { inkOn } from '../base/contrast';
import { ModalType, type Screen } from '../base/screens';
import type { IncidenceCategory } from '../base/site';
import { theme } from '../base/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { colour, isSet } from '../core/siteConfig';
import { useLiteral } from '../i18n/literal';
import { showScreen } from '../navigation/openScreen';
import { dimensions } from '../platform/dimensions';
import { Banner } from './Banner';
import { titleText } from './carouselPage';
import { COLUMN_WIDTH } from './layout';
import { tileSide } from './tileSize';

/**
 * The bundler resolves these at build time, so the paths have to stay literal strings.
 */
const images = {
  gear: require('../../assets/icons/incidences/gear.png') as ImageSourcePropType,
  my: require('../../assets/incidencesOptionIcons/my.png') as ImageSourcePropType,
  all: require('../../assets/incidencesOptionIcons/all.png') as ImageSourcePropType,
};

/**
 * Stands to the left of and above each tile; the last gap of a row is what the tiles leave free.
 * With a side of 120 in a width of 400, three tiles and their gaps take 390 and 10 remain.
 * tileSide isn't handed this value, so a larger gap here alone can push the last tile of a row
 * onto the next: at 14 the three would need 402.
 */
const TILE_GAP = 10;
/**
 * Used in the tile's style and in the count of title lines; both must read the same value or the
 * text is cut too early or overflows.
 */
const TILE_PADDING = 8;
/**
 * The text style fixes this line height, which is what lets the number of lines be worked out
 * before drawing.
 */
const TILE_LINE_HEIGHT = 18;
const BAR_HEIGHT = 40;

/**
 * Derives everything it draws from the store on each render; the measured width is the one piece
 * of state it keeps. The first render sizes the tiles by the window, then the layout event gives
 * the real width and a second render corrects them if the two differ. Taps on tiles and bar
 * entries leave through the same helper, which dispatches the screen to open.
 */
export function HomeIncidences() {
  const dispatch = useAppDispatch();
  const literal = useLiteral();
  const config = useAppSelector((s) => s.config.config);
  const categories = useAppSelector((s) => s.incidence.categories);
  // Until the store holds a window size, the platform is asked directly, so there is a height and
  // a width to work with from the first render.
  const windowSize = useAppSelector((s) => s.dimension.window) ?? dimensions.get().window;

  const open = (screen: Screen) => dispatch(showScreen(screen));

  // Comes before the inks below, which are fitted to it and to the tile ground; a new ground
  // colour must go through the same step or texts may stop being readable.
  const ground = colour(config, 'render3_backgroundColor', '#f5f5f5');
  const tileGround = colour(config, 'render3_backgroundColor_tiles', theme.colors.secondary);
  // The site's text colour of the tiles, as dark or light as it must be to read on their ground;
  // the welcome texts stand on a card of the screen's ground, over the picture when there is one.
  const tileText = inkOn(colour(config, 'render3_textColor_tiles', theme.colors.primary), [
    tileGround,
  ]);
  // Starts from the theme's colour and not from a site setting: only the text on the tiles has a
  // colour of its own in the config.
  const ink = inkOn(theme.colors.primary, [ground]);
  // The config may still be null, and a flag-like value such as 1 can count as set without being
  // an address. The type check keeps such a value out of the image source, and null then means a
  // plain ground.
  const picture = config?.render3_background_image;
  const backgroundPicture =
    isSet(config, 'render3_background_image') && typeof picture === 'string' ? picture : null;

  // The tiles fill the width the screen is laid out with (a desktop window's column), upright or
  // on its side as the window is.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  // Capped like the column's maxWidth, as the measured view spans the whole window. Tile sizes
  // don't alter the width of that view, and setting an equal number doesn't render again, so
  // measuring settles instead of looping.
  const onLayout = (event: LayoutChangeEvent) =>
    setLaidOutWidth(Math.min(event.nativeEvent.layout.width, COLUMN_WIDTH));
  // Once a layout has been measured the window's width is no longer used. After a turn of the
  // device the old width therefore stays until the next layout event, while the height below
  // changes at once.
  const width = laidOutWidth ?? Math.min(windowSize.width, COLUMN_WIDTH);
  // The height tells upright from on its side. A side of 120 gives (120 - 16) / 18 = 5.8, so five
  // lines of title; the lower limit of 1 matters because numberOfLines 0 would mean no limit.
  const side = tileSide({ width, height: windowSize.height });
  // As many lines of the title as the tile holds; a longer one is cut.
  const tileLines = Math.max(1, Math.floor((side - 2 * TILE_PADDING) / TILE_LINE_HEIGHT));
  // Anything but an array becomes an empty list, and entries without an ID are dropped, since the
  // key, the test id and the report's parameter all read it. IDs should be unique: two tiles with
  // the same one would share a React key.
  const tiles = Array.isArray(categories) ? categories.filter(isCategory) : [];

  // Built once and placed in either of the two wrappers below, so both show the same content. The
  // welcome card stands outside the ScrollView and stays put while the tiles scroll. If a picture
  // appears or goes while the screen is open, the wrapper's type changes and React mounts this
  // part anew, losing the scroll position.
  const upper = (
    <View style={styles.column}>
      <View testID="home-incidences-welcome" style={[styles.card, { backgroundColor: ground }]}>
        <View style={styles.welcome}>
          <Image source={images.gear} style={styles.gear} accessibilityIgnoresInvertColors />
          <View style={styles.welcomeTexts}>
            <Text
              accessibilityRole="header"
              aria-level={2}
              style={[styles.welcomeTitle, { color: ink }]}
            >
              {literal('r3_titol_portada')}
            </Text>
            <Text style={[styles.welcomeDescription, { color: ink }]}>
              {literal('r3_desc_portada')}
            </Text>
          </View>
        </View>
        <Text
          accessibilityRole="header"
          aria-level={2}
          style={[styles.selectCategory, { color: ink }]}
        >
          {literal('bt_select_category')}
        </Text>
      </View>
      <ScrollView style={styles.tileArea} contentContainerStyle={styles.tiles}>
        {tiles.map((category) => (
          <Pressable
            key={String(category.ID)}
            testID={`incidence-tile-${category.ID}`}
            accessibilityRole="button"
            accessibilityLabel={titleText(category.TITOL)}
            onPress={() =>
              open({
                name: ModalType.NEW_INCIDENCE_FORM,
                params: { idCategory: category.ID, section: false },
              })
            }
            style={({ pressed }) => [
              styles.tile,
              { width: side, height: side, backgroundColor: tileGround },
              pressed && styles.pressed,
            ]}
          >
            <Text numberOfLines={tileLines} style={[styles.tileText, { color: tileText }]}>
              {titleText(category.TITOL)}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );

  // Either flag is enough for the bar to appear; the half of the other is then filled with an
  // empty view, which keeps the device list on the left and the town list on the right.
  const my = isSet(config, 'my_incidences');
  const city = isSet(config, 'city_incidences');

  // The layout is measured on the outermost view. The upper part takes the height left over by the
  // bar and the banner, so those two stay at the foot, and the picture doesn't reach behind them.
  return (
    <View
      testID="home-incidences"
      role="main"
      onLayout={onLayout}
      style={[styles.home, { backgroundColor: ground }]}
    >
      {backgroundPicture !== null ? (
        <ImageBackground
          testID="home-incidences-picture"
          source={{ uri: backgroundPicture }}
          resizeMode="stretch"
          style={styles.upper}
        >
          {upper}
        </ImageBackground>
      ) : (
        <View style={styles.upper}>{upper}</View>
      )}
      {my || city ? (
        <View testID="incidences-bar" style={styles.barColumn}>
          <View style={styles.barLine} />
          <View testID="incidences-bar-row" style={styles.bar}>
            {my ? (
              <BarEntry
                testID="incidences-my"
                icon={images.my}
                label={literal('my_reported_incidences')}
                onPress={() =>
                  open({ name: ModalType.INCIDENCES, params: { type: 'my', section: false } })
                }
              />
            ) : (
              <View testID="incidences-bar-empty" style={styles.half} />
            )}
            {city ? (
              <BarEntry
                testID="incidences-city"
                icon={images.all}
                label={literal('city_hall_incidences')}
                onPress={() =>
                  open({ name: ModalType.INCIDENCES, params: { type: 'city', section: false } })
                }
              />
            ) : (
              <View style={styles.half} />
            )}
          </View>
        </View>
      ) : null}
      {isSet(config, 'banner') ? <Banner /> : null}
    </View>
  );
}

/**
 * Asks for no more than the ID; the title isn't checked here and goes through titleText where it
 * is drawn.
 */
function isCategory(value: unknown): value is IncidenceCategory {
  // The null test is needed because typeof null is 'object', and the type test comes first because
  // the in operator throws on a plain number or string.
  return typeof value === 'object' && value !== null && 'ID' in value;
}

interface BarEntryProps {
  testID: string;
  icon: ImageSourcePropType;
  /**
   * Serves as the accessible name and as the visible text.
   */
  label: string;
  onPress: () => void;
}

// The bar is drawn 40 high under its 2-high line; each entry's area reaches 4 higher, over the
// line, to be 44 high.
const BAR_REACH = 44 - BAR_HEIGHT;

/**
 * One half of the bar. The space put before the visible text parts it from the icon and is left
 * out of the accessible name, which stays equal to the literal.
 */
function BarEntry({ testID, icon, label, onPress }: BarEntryProps): ReactNode {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.half, styles.barEntry, pressed && styles.pressed]}
    >
      <Image source={icon} resizeMode="contain" style={styles.barIcon} />
      <Text numberOfLines={1} style={styles.barText}>
        {` ${label}`}
      </Text>
    </Pressable>
  );
}

/**
 * Colours and sizes known only at render time are given after these entries in the style arrays,
 * and the later value wins, so the theme colours of the welcome texts here are overridden. In
 * barEntry the negative margin lifts the area by 4 and an equal padding pushes the content back
 * down, which leaves icon and text centred in the visible 40; the three uses of BAR_REACH have to
 * change together.
 */
const styles = StyleSheet.create({
  home: {
    flex: 1,
  },
  upper: {
    flex: 1,
  },
  // On a wide window the screen stands in the centred column of the home.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  barColumn: {
    width: '100%',
    maxWidth: COLUMN_WIDTH,
    alignSelf: 'center',
  },
  card: {
    marginHorizontal: TILE_GAP,
    marginTop: TILE_GAP,
    paddingBottom: 10,
    borderRadius: 10,
  },
  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: TILE_GAP,
    paddingTop: 10,
    paddingBottom: 8,
  },
  gear: {
    width: 50,
    height: 50,
  },
  welcomeTexts: {
    flex: 1,
    marginLeft: 12,
  },
  welcomeTitle: {
    fontFamily: theme.font,
    fontSize: 22,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  welcomeDescription: {
    marginTop: 2,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    fontWeight: theme.fontWeight.normal,
    color: theme.colors.primary,
  },
  selectCategory: {
    paddingHorizontal: TILE_GAP,
    paddingTop: 8,
    fontFamily: theme.font,
    fontSize: theme.fontSize.subheading,
    fontWeight: theme.fontWeight.bold,
    color: theme.colors.primary,
  },
  tileArea: {
    flex: 1,
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingBottom: TILE_GAP,
  },
  tile: {
    marginLeft: TILE_GAP,
    marginTop: TILE_GAP,
    borderRadius: 10,
    padding: TILE_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.15)',
  },
  tileText: {
    textAlign: 'center',
    fontFamily: theme.font,
    fontSize: 14,
    lineHeight: TILE_LINE_HEIGHT,
    fontWeight: theme.fontWeight.bold,
  },
  pressed: {
    opacity: 0.7,
  },
  barLine: {
    height: 2,
    backgroundColor: '#b7b7b7',
  },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    backgroundColor: '#ffffff',
  },
  half: {
    flex: 1,
  },
  barEntry: {
    height: BAR_HEIGHT + BAR_REACH,
    marginTop: -BAR_REACH,
    paddingTop: BAR_REACH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  barIcon: {
    width: 30,
    height: BAR_HEIGHT,
  },
  barText: {
    flexShrink: 1,
    fontFamily: theme.font,
    fontSize: theme.fontSize.body,
    color: theme.colors.primary,
  },
});
