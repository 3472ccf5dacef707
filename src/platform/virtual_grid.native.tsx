import { AnimatedFlashList, FlashList } from '@shopify/flash-list';

import type { VirtualGridProps } from './virtual_grid.types';

/** The product grid on a phone: FlashList recycles cells natively. */
export function VirtualGrid<T>({ rowHeight: _rowHeight, animated, onScroll, ...props }: VirtualGridProps<T>) {
  // The props are FlashList's own; the scroll handler may be an animated event.
  const List = (animated ? AnimatedFlashList : FlashList) as typeof FlashList<T>;
  return <List {...props} onScroll={onScroll as never} />;
}
