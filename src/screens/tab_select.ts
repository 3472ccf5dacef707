import { createContext, useContext } from 'react';

/** The tabs of the shell, by key. */
export type TabKey = 'home' | 'catalog' | 'favorites' | 'cart' | 'account';

/** Lets a tab's screen switch the shell to another tab; absent on a page of the stack. */
export const TabSelectContext = createContext<((key: TabKey) => void) | null>(null);

export function useTabSelect(): ((key: TabKey) => void) | null {
  return useContext(TabSelectContext);
}
