// The image viewer: pictures paged sideways on a black ground, each with its caption below and,
// in a gallery of several, where it stands among them ("2 / 3").
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ViewToken,
} from 'react-native';

import { isRecord } from '../base/guards';
import { useAppSelector } from '../core/hooks';
import { fillLabel, useLabel } from '../i18n/labels';

/** A picture of the viewer: the address of the full picture and its caption. */
export interface ViewerImage {
  URL?: string | null;
  DESCRIPCIO?: string | null;
  [extra: string]: unknown;
}

export interface ImageComponentProps {
  images: readonly ViewerImage[] | null | undefined;
  /** The index of the picture shown first. */
  position: number;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The caption of the picture at `index`; "" when there is no such picture. */
function captionAt(images: readonly unknown[], index: number): string {
  const image = images[index];
  return isRecord(image) ? textOf(image.DESCRIPCIO) : '';
}

/** `position` when it names one of the pictures, else null. */
export function startIndex(position: unknown, count: number): number | null {
  return typeof position === 'number' &&
    Number.isInteger(position) &&
    position >= 0 &&
    position < count
    ? position
    : null;
}

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

interface Box {
  width: number;
  height: number;
}

export function ImageComponent({ images, position }: ImageComponentProps) {
  const label = useLabel();
  const stored = useAppSelector((state) => state.dimension.window);
  // Until the viewer has been laid out, the window's size stands in (the stored one, else the
  // one measured here): pages are as wide as the shorter side of the viewer's own box.
  const measured = useWindowDimensions();
  const [box, setBox] = useState<Box | null>(null);
  const frame = box ?? stored ?? measured;
  const side = Math.max(0, Math.floor(Math.min(frame.width, frame.height)));

  const pictures: readonly unknown[] = Array.isArray(images) ? images : [];
  const start = startIndex(position, pictures.length);
  // The picture whose caption shows: the first page at least half in view.
  const [shown, setShown] = useState(start);
  const caption = shown === null ? '' : captionAt(pictures, shown);
  // Pages take the strip's height once it is known; until then they hold the strip open by
  // nothing, so that a tall first guess cannot push the caption out of view.
  const [stripHeight, setStripHeight] = useState(0);

  // The list requires the same function for as long as it lives.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      const indices = viewableItems
        .map((token) => token.index)
        .filter((index): index is number => typeof index === 'number');
      if (indices.length > 0) setShown(Math.min(...indices));
    },
    [],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
      length: side,
      offset: side * index,
      index,
    }),
    [side],
  );

  // A picture of a gallery is read with where it stands ("2 de 3"), which the band shows.
  const pictureName = (index: number) =>
    [
      captionAt(pictures, index),
      pictures.length > 1
        ? fillLabel(label('pageOf'), { n: index + 1, count: pictures.length })
        : '',
    ]
      .filter((part) => part !== '')
      .join(', ');

  const onStripLayout = (event: LayoutChangeEvent) =>
    setStripHeight(event.nativeEvent.layout.height);
  const onGroundLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0 && (box?.width !== width || box?.height !== height)) {
      setBox({ width, height });
    }
  };

  return (
    <View testID="image-viewer" style={styles.ground} onLayout={onGroundLayout}>
      <View style={[styles.strip, { width: side }]} onLayout={onStripLayout}>
        <FlatList
          // A new page width (a rotation) lays the pages out anew around the page shown.
          key={side}
          testID="image-viewer-pages"
          // A named stop of the keyboard: the arrow keys then page through the pictures.
          focusable
          role="group"
          accessibilityLabel={label('pictures')}
          data={pictures}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(_item, index) => String(index)}
          initialScrollIndex={pictures.length > 0 ? (shown ?? 0) : undefined}
          getItemLayout={getItemLayout}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ item, index }) => {
            const address = isRecord(item) ? textOf(item.URL) : '';
            return (
              <View
                testID={`image-viewer-page-${index}`}
                style={{ width: side, height: stripHeight }}
              >
                {address !== '' ? (
                  <Image
                    resizeMode="contain"
                    source={{ uri: address }}
                    accessibilityLabel={pictureName(index) || undefined}
                    style={styles.picture}
                  />
                ) : null}
              </View>
            );
          }}
        />
      </View>
      <LinearGradient
        testID="image-viewer-band"
        colors={['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.6)']}
        locations={[0, 0.9]}
        style={styles.band}
      >
        <Text testID="image-viewer-caption" numberOfLines={2} style={styles.caption}>
          {caption}
        </Text>
        {pictures.length > 1 ? (
          <Text testID="image-viewer-count" aria-hidden style={styles.count}>
            {`${(shown ?? 0) + 1} / ${pictures.length}`}
          </Text>
        ) : null}
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: {
    flex: 1,
    backgroundColor: '#000000',
  },
  strip: {
    flex: 1,
    minHeight: 0,
    alignSelf: 'center',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  band: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 6,
  },
  caption: {
    flex: 1,
    color: '#c2c3c4',
    fontSize: 16,
  },
  count: {
    marginLeft: 12,
    color: '#c2c3c4',
    fontSize: 16,
  },
});
