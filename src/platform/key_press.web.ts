import { useMemo } from 'react';

import type { UseKeyPressProps } from './key_press.types';

// A view's DOM element gets the browser's key events, which bubble up from its children.
export const useKeyPressProps: UseKeyPressProps = (handler) =>
  useMemo(
    () => ({
      onKeyDown: (event: { key: string; preventDefault(): void }) => handler({ key: event.key, preventDefault: () => event.preventDefault() }),
    }),
    [handler],
  );
