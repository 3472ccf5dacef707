import { render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ProductListShimmer, ProductShimmer } from './loading_shimmer';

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
});
