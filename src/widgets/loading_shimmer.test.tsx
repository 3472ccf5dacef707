import { render, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { ProductListShimmer, ProductPageShimmer, ProductShimmer } from './loading_shimmer';

describe('loading placeholders', () => {
  test('the grid holds six placeholder cards that share one running animation', () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { unmount } = render(<ProductListShimmer />);
    expect(screen.getAllByTestId('product-shimmer')).toHaveLength(6);
    expect(loop).toHaveBeenCalledTimes(1);
    const running = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(running, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
    loop.mockRestore();
  });

  test('a lone placeholder runs its own animation', () => {
    const loop = jest.spyOn(Animated, 'loop');
    render(<ProductShimmer />);
    expect(screen.getAllByTestId('product-shimmer')).toHaveLength(1);
    expect(loop).toHaveBeenCalledTimes(1);
    loop.mockRestore();
  });

  test('the product page placeholder sweeps one band, and none once the system asks for less motion', async () => {
    const realLoop = Animated.loop;
    const loop = jest.spyOn(Animated, 'loop');
    const first = render(<ProductPageShimmer galleryHeight={350} bottomInset={0} />);
    expect(screen.getByLabelText('Cargando producto')).toBeTruthy();
    expect(screen.getAllByTestId('shimmer-band')).toHaveLength(1);
    expect(loop).toHaveBeenCalledTimes(1);
    first.unmount();
    loop.mockClear();

    // Each loop started is recorded with whether it was stopped again.
    const loops: { stopped: boolean }[] = [];
    loop.mockImplementation((...args: Parameters<typeof Animated.loop>) => {
      const made = realLoop(...args);
      const entry = { stopped: false };
      loops.push(entry);
      const stop = made.stop.bind(made);
      made.stop = () => {
        entry.stopped = true;
        stop();
      };
      return made;
    });
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    render(<ProductPageShimmer galleryHeight={350} bottomInset={0} />);
    await waitFor(() => expect(screen.queryByTestId('shimmer-band')).toBeNull());
    expect(screen.getByTestId('product-page-shimmer')).toBeTruthy();
    // Whatever ran before the setting was read is stopped; nothing is left running.
    expect(loops.every((l) => l.stopped)).toBe(true);
    reduced.mockRestore();
    loop.mockRestore();
  });
});
