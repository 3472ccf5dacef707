import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { useDeviceFontScale } from '../platform/font_scale';
import { CartProvider } from '../providers/cart_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, clampTextScale, colors, spacing, theme } from '../theme';
import { keyValueStore } from '../platform/key_value_store';
import { devLog } from '../platform/dev_log';
import { ErrorView } from '../widgets/error_view';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { ProductListShimmer } from '../widgets/loading_shimmer';
import { ListEndRow, loadNextPage, ProductGrid, TitleBar, TitleBarButton, useFavoriteSaveFailures, useMessageBar } from '../widgets/browse_kit';
import { _addedMessage, NOT_ADDED_MESSAGE } from './home_rules';
import {
  noMatchText,
  readRecentSearches,
  RECENT_SEARCHES_KEY,
  rememberSearch,
  SEARCH_PAUSE_MS,
  searchCountText,
  searchText,
} from './search_rules';

const CARD_WIDTH_TO_HEIGHT = 0.52;

/** Full-page search over the shared product list; opened from the home's search bar. */
export function SearchScreen() {
  const catalogue = useProvider(ProductProvider);
  const cart = useProviderInstance(CartProvider);
  const navigation = useAppNavigation();
  const { show: showMessage, element: messageBar } = useMessageBar();
  useFavoriteSaveFailures(showMessage);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const fontScale = useDeviceFontScale();

  useEffect(() => {
    // Every search starts from the whole catalogue.
    catalogue.setSearchQuery('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const [recent, setRecent] = useState<string[]>([]);
  useEffect(() => {
    let alive = true;
    keyValueStore.getStringList(RECENT_SEARCHES_KEY).then(
      (stored) => alive && setRecent(readRecentSearches(stored)),
      (error: unknown) => devLog('Búsquedas recientes ilegibles: ', String(error)),
    );
    return () => {
      alive = false;
    };
  }, []);

  const remember = useCallback((query: string) => {
    setRecent((before) => {
      const after = rememberSearch(before, query);
      void keyValueStore.setStringList(RECENT_SEARCHES_KEY, after).catch((error: unknown) => devLog('No se guardaron las búsquedas: ', String(error)));
      return after;
    });
  }, []);

  // The text is searched after a short pause in typing; the catalogue drops the answer of a
  // superseded query, so only the latest text's results are ever shown.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelPause = () => {
    if (pause.current != null) clearTimeout(pause.current);
    pause.current = null;
  };
  useEffect(() => cancelPause, []);
  const search = useCallback(
    (typed: string) => {
      cancelPause();
      const query = searchText(typed);
      if (query !== catalogue.searchQuery) catalogue.setSearchQuery(query);
    },
    [catalogue],
  );
  const onChangeText = useCallback(
    (typed: string) => {
      setText(typed);
      cancelPause();
      pause.current = setTimeout(() => search(typed), SEARCH_PAUSE_MS);
    },
    [search],
  );

  const onSubmit = useCallback(() => {
    search(text);
    remember(text);
  }, [remember, search, text]);
  const onClear = useCallback(() => {
    cancelPause();
    setText('');
    catalogue.setSearchQuery('');
    input.current?.focus();
  }, [catalogue]);
  const onRecent = useCallback(
    (query: string) => {
      setText(query);
      search(query);
      remember(query);
    },
    [remember, search],
  );
  // The whole shop, newest first, in the same grid.
  const explore = useCallback(() => {
    cancelPause();
    setText('');
    catalogue.setSearchQuery('');
  }, [catalogue]);

  const onAddToCart = useCallback(
    (product: Product) => {
      if (!cart.addToCart(product)) {
        showMessage(NOT_ADDED_MESSAGE);
        return;
      }
      showMessage(_addedMessage(product.name), {
        durationMs: null,
        action: { label: 'Ver carrito', onPress: () => navigation.navigate('Cart') },
      });
    },
    [cart, navigation, showMessage],
  );

  const products = catalogue.products;
  const query = catalogue.searchQuery;
  let body;
  if (catalogue.isLoading) {
    body = <ProductListShimmer />;
  } else if (products.length === 0 && catalogue.errorMessage != null) {
    // A failed search is not a search without results.
    body = <ErrorView message={catalogue.errorMessage} onRetry={() => void catalogue.loadProducts({ refresh: true })} testID="search-error" />;
  } else if (products.length === 0) {
    body = (
      <View style={styles.empty} testID="search-empty">
        <MaterialIcons name="search" size={56} color={colors.grey} />
        <AppText style={styles.emptyTitle} accessibilityRole="header">
          {query === '' ? 'No se encontraron productos' : noMatchText(query)}
        </AppText>
        <AppText style={styles.emptyText}>Prueba con otra palabra, una más corta o revisa cómo está escrita.</AppText>
        <Pressable onPress={explore} style={styles.exploreButton} accessibilityRole="button" testID="search-explore">
          <AppText style={styles.exploreText}>Explorar productos</AppText>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ProductGrid
        testID="search-grid"
        products={products}
        widthToHeight={CARD_WIDTH_TO_HEIGHT}
        onAddToCart={onAddToCart}
        onEndReached={() => loadNextPage(catalogue)}
        footer={<ListEndRow catalogue={catalogue} testID="search" />}
      />
    );
  }

  return (
    <View style={styles.root}>
      <TitleBar
        left={<TitleBarButton icon="arrow-back" label="Atrás" onPress={() => navigation.goBack()} testID="search-back" />}
        right={
          <>
            {text !== '' ? <TitleBarButton icon="clear" label="Borrar búsqueda" onPress={onClear} testID="search-clear" /> : null}
            <TitleBarButton icon="search" label="Buscar" onPress={onSubmit} testID="search-submit" />
          </>
        }
      >
        <TextInput
          ref={input}
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          autoFocus
          placeholder="Buscar productos..."
          placeholderTextColor="rgba(255,255,255,0.75)"
          selectionColor={colors.white}
          cursorColor={colors.white}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          autoCapitalize="none"
          allowFontScaling={false}
          underlineColorAndroid="transparent"
          style={[styles.input, { fontSize: 17 * clampTextScale(fontScale) }]}
          accessibilityLabel="Buscar productos"
          testID="search-input"
        />
      </TitleBar>
      <View style={styles.body}>
        {query === '' && text === '' && recent.length > 0 ? (
          <View style={styles.recent} testID="search-recent">
            <AppText style={styles.recentTitle} accessibilityRole="header" aria-level={2}>
              Búsquedas recientes
            </AppText>
            <View style={styles.recentRow}>
              {recent.map((r) => (
                <Pressable key={r} onPress={() => onRecent(r)} style={styles.recentChip} accessibilityRole="button" accessibilityLabel={`Buscar ${r}`}>
                  <Ionicons name="search" size={14} color={colors.textMuted} />
                  <AppText style={styles.recentText} numberOfLines={1}>
                    {r}
                  </AppText>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        {query !== '' && !catalogue.isLoading && products.length > 0 ? (
          <AppText style={styles.count} accessibilityLiveRegion="polite" aria-live="polite" testID="search-count">
            {searchCountText(products.length, catalogue.hasMore, catalogue.totalCount)}
          </AppText>
        ) : null}
        {body}
        {messageBar}
      </View>
    </View>
  );
}

export default SearchScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  input: {
    height: 48,
    color: theme.appBar.foreground,
    paddingHorizontal: spacing.xs,
    borderWidth: 0,
    // The browser's focus ring would draw a box around a field that has no border.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.sm },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center' },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  exploreButton: {
    marginTop: spacing.md,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
  },
  exploreText: { color: theme.filledButton.foreground, fontSize: 15, fontWeight: '700' },
  recent: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.sm },
  recentTitle: { fontSize: 15, fontWeight: '700', color: colors.text },
  recentRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  recentChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    borderRadius: 22,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.greyLight,
  },
  recentText: { fontSize: 14, color: colors.text, flexShrink: 1 },
  count: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, fontSize: 14, color: colors.textSubtle },
});
