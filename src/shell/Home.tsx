// The content home: one block for each template the site marks for the home, stacked in a
// scrolling column, each a carousel of the template's first entries under its title; the maker's
// banner at the foot when the site wants it.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Screen } from '../base/screens';
import { theme } from '../base/theme';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { isSet } from '../core/siteConfig';
import { showScreen } from '../navigation/openScreen';
import { dimensions } from '../platform/dimensions';
import { Banner } from './Banner';
import { EntryList } from './EntryList';
import { SCRIM, blockColour, titleText } from './carouselPage';
import { buildHomeLayout, itemSize, type HomeBlock, type Size } from './homeBlocks';

/** The lowest a block is drawn, so that its title and its page's texts keep apart. */
const MIN_ITEM_HEIGHT = 150;

export function Home() {
  const dispatch = useAppDispatch();
  const config = useAppSelector((s) => s.config.config);
  const templates = useAppSelector((s) => s.template.templates);
  const groups = useAppSelector((s) => s.entry.entries);
  const screen = useAppSelector((s) => s.dimension.screen);
  const windowSize = useAppSelector((s) => s.dimension.window);

  // Built once per showing: the shell builds the home anew after every load.
  const [layout] = useState(() => buildHomeLayout(templates, groups, config));

  const banner = isSet(config, 'banner');
  const autoScroll = isSet(config, 'scroll_automatic_portada');
  const sizes = screen && windowSize ? { screen, window: windowSize } : dimensions.get();
  const sized = itemSize({
    screen: sizes.screen,
    window: sizes.window,
    homeTemplates: layout.homeTemplates,
    banner,
    statusBarHeight: dimensions.statusBarHeight(),
  });
  // A window too low for its blocks (a zoomed page) scrolls them instead of squeezing the title
  // onto the page's texts.
  const item = { width: sized.width, height: Math.max(sized.height, MIN_ITEM_HEIGHT) };

  const showEntry = useCallback((screen: Screen) => dispatch(showScreen(screen)), [dispatch]);

  return (
    <View testID="home" role="main" style={styles.home}>
      <ScrollView style={styles.column}>
        {layout.blocks.map((block, i) => (
          <Block
            key={`${i}-${String(block.ID_TEMPLATE)}`}
            block={block}
            item={item}
            autoScroll={autoScroll}
            showEntry={showEntry}
          />
        ))}
      </ScrollView>
      {banner ? <Banner /> : null}
    </View>
  );
}

interface BlockProps {
  block: HomeBlock;
  item: Size;
  autoScroll: boolean;
  showEntry: (screen: Screen) => void;
}

function Block({ block, item, autoScroll, showEntry }: BlockProps) {
  const { template } = block;
  return (
    <View
      testID={`home-block-${block.ID_TEMPLATE}`}
      style={[styles.band, { backgroundColor: blockColour(template) }]}
    >
      <View style={{ width: item.width, height: item.height }}>
        {/* Read before the carousel it heads, drawn over it on a dark ground of its own: white
            reads on it over any picture. */}
        <View style={styles.titleBox}>
          <Text
            testID={`home-heading-${String(block.ID_TEMPLATE)}`}
            accessibilityRole="header"
            aria-level={2}
            numberOfLines={2}
            style={styles.title}
          >
            {titleText(template.TITOL)}
          </Text>
        </View>
        <EntryList
          autoScroll={autoScroll}
          entries={block.ENTRIES}
          itemHeight={item.height}
          itemWidth={item.width}
          showEntry={showEntry}
          template={template}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  home: {
    flex: 1,
    backgroundColor: theme.colors.secondary,
  },
  column: {
    flex: 1,
  },
  band: {
    alignItems: 'center',
  },
  titleBox: {
    position: 'absolute',
    top: 8,
    left: 8,
    maxWidth: '80%',
    paddingHorizontal: 6,
    borderRadius: 6,
    backgroundColor: SCRIM,
    pointerEvents: 'none',
    zIndex: 1,
  },
  title: {
    color: '#ffffff',
    fontFamily: theme.font,
    fontSize: theme.fontSize.heading,
    fontWeight: theme.fontWeight.bold,
    textShadowColor: '#4c4c4c',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 4,
  },
});
