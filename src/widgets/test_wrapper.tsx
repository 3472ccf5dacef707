// Test-only: renders widgets below a registry with real cart and favourites state.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { CartProvider } from '../providers/cart_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  const registry = new ProviderRegistry();
  const cart = new CartProvider();
  const favorites = new FavoritesProvider();
  registry.register(CartProvider, cart);
  registry.register(FavoritesProvider, favorites);
  // As a wrapper the registry also survives rerender().
  const wrapper = ({ children }: { children: ReactNode }) => <ProvidersScope registry={registry}>{children}</ProvidersScope>;
  const utils = render(ui, { ...options, wrapper });
  return { ...utils, registry, cart, favorites };
}
