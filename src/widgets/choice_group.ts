// Keyboard use of a group of choices (options, category chips, tabs), as the radio-group
// and tab patterns have it: one Tab stop for the group, the arrows move between the
// choices, Space or Enter chooses the one with the focus.
import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import { focusView } from '../platform/focus';
import { useKeyPressProps } from '../platform/key_press';
import type { KeyPress } from '../platform/key_press.types';

/** What one choice takes from its group: its place for the arrows, and whether Tab stops at it. */
export interface ChoiceItemProps {
  ref: (node: View | null) => void;
  onFocus: () => void;
  tabIndex: 0 | -1;
}

export type ChoiceKeyAction = { kind: 'move'; to: number } | { kind: 'choose' } | null;

/** What `key` does on choice `index` of `count`: the arrows move round the group, Home and End jump to its ends. */
export function choiceKeyAction(key: string, index: number, count: number): ChoiceKeyAction {
  if (count < 1 || index < 0 || index >= count) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return { kind: 'move', to: (index + 1) % count };
    case 'ArrowLeft':
    case 'ArrowUp':
      return { kind: 'move', to: (index - 1 + count) % count };
    case 'Home':
      return { kind: 'move', to: 0 };
    case 'End':
      return { kind: 'move', to: count - 1 };
    // Enter presses a choice by itself (it is pressable); Space does not for these roles.
    case ' ':
      return { kind: 'choose' };
    default:
      return null;
  }
}

/** The one choice the Tab key stops at: the chosen one, else the first. */
export function tabStopIndex(selectedIndex: number, count: number): number {
  return selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
}

/**
 * Props for the group's view and for each choice. `onChoose` gets the index of the
 * choice Space was pressed on.
 */
export function useChoiceGroup(count: number, selectedIndex: number, onChoose: (index: number) => void) {
  const items = useRef<(View | null)[]>([]);
  const focused = useRef(-1);
  const onKey = useCallback(
    (press: KeyPress) => {
      const action = choiceKeyAction(press.key, focused.current, count);
      if (action === null) return;
      press.preventDefault();
      if (action.kind === 'move') focusView(items.current[action.to]);
      else onChoose(focused.current);
    },
    [count, onChoose],
  );
  const groupProps = useKeyPressProps(onKey);
  const stop = tabStopIndex(selectedIndex, count);
  const itemProps = useCallback(
    (index: number): ChoiceItemProps => ({
      ref: (node: View | null) => {
        items.current[index] = node;
      },
      onFocus: () => {
        focused.current = index;
      },
      tabIndex: (index === stop ? 0 : -1) as 0 | -1,
    }),
    [stop],
  );
  return { groupProps, itemProps };
}
