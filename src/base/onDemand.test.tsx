/*
 * Drives components made by `onDemand` through loads whose timing the test controls: a promise
 * resolved by hand in the first case, rejections waited out on faked timers in the second. Each
 * case builds its own mock and component, because the loaded code and the started flag live in the
 * closure of one `onDemand` call. Steps that settle a load run inside `act`, so the redraw is done
 * before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from './onDemand';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

const fallback = <Text>loading</Text>;

describe('components loaded on demand', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the fallback until the code is there, then the component at once ever after', async () => {
    // Replaced only when `load` runs, which the first drawing causes; calling it earlier would
    // resolve nothing.
    let arrive: (c: typeof Greeting) => void = () => {};
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Loaded = onDemand(load);
    expect(load).not.toHaveBeenCalled(); // only when first drawn

    const first = render(<Loaded name="Ada" fallback={fallback} />);
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    // Drawn again: no fallback, not even for a moment.
    render(<Loaded name="Grace" fallback={fallback} />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts when asked to before its first drawing, and tries a failed load again, later and later', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(Greeting);
    const Loaded = onDemand(load);
    Loaded.load();
    Loaded.load();
    expect(load).toHaveBeenCalledTimes(1);

    render(<Loaded name="Ada" fallback={fallback} />);
    // Waits are 500 ms, then 1000 ms, so the calls fall at 0, 500 and 1500 ms.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(load).toHaveBeenCalledTimes(2); // the second wait is longer
    expect(screen.getByText('loading')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });
});
