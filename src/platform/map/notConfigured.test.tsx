import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { ENGLISH_LABELS } from './englishLabels';
import { MapNotConfigured, mapKeyMissing } from './notConfigured';
import type { MapViewHandle } from './types';

describe('the native map of a build', () => {
  // The two-space key counts as missing because it is trimmed before the comparison; iOS passes
  // with an empty key since only Android needs one.
  it.each([
    ['android', '', true],
    ['android', '  ', true],
    ['android', 'key-1', false],
    ['ios', '', false],
  ] as const)('on %s with the key "%s": the notice %s', (os, key, notice) => {
    expect(mapKeyMissing(os, key)).toBe(notice);
  });
});

describe('the notice of a map without a key', () => {
  it('fills the map area with a readable notice, named with the map, and is never ready', async () => {
    const ref = createRef<MapViewHandle>();
    const onReady = jest.fn();
    render(
      <MapNotConfigured
        ref={ref}
        testID="map-view"
        markers={[{ id: 1, title: 'Ajuntament', latitude: 41.4, longitude: 2.2 }]}
        onReady={onReady}
        accessibilityLabel="Map"
        style={{ flex: 1 }}
      />,
    );
    // The caller's flex survives because the ground style, merged after it, sets no flex.
    expect(screen.getByTestId('map-view')).toHaveStyle({ flex: 1 });
    const notice = screen.getByTestId('map-not-configured');
    expect(notice).toHaveTextContent(ENGLISH_LABELS.notConfigured);
    expect(notice.props.accessibilityLabel).toBe(`Map. ${ENGLISH_LABELS.notConfigured}`);
    // Moving does nothing here. An unset ref would skip this call silently, but the next
    // expectation would then fail, getting undefined instead of a promise.
    ref.current?.animateToRegion(
      { latitude: 1, longitude: 2, latitudeDelta: 1, longitudeDelta: 1 },
      0,
    );
    await expect(ref.current?.getCenter()).resolves.toBeNull();
    expect(onReady).not.toHaveBeenCalled();
  });
});
