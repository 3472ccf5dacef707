import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { useDeviceFontScale } from '../platform/font_scale';
import { CartProvider } from '../providers/cart_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, clampTextScale, colors, spacing, theme } from '../theme';
import { ErrorView } from '../widgets/error_view';
import { ProductListShimmer } from '../widgets/loading_shimmer';
import { ListEndRow, loadNextPage, ProductGrid, TitleBar, TitleBarButton, useFavoriteSaveFailures, useMessageBar } from './browse_kit';
import { _addedMessage, NOT_ADDED_MESSAGE } from './home_rules';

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

  const onSubmit = useCallback(() => catalogue.setSearchQuery(text), [catalogue, text]);
  const onClear = useCallback(() => {
    setText('');
    catalogue.setSearchQuery('');
    input.current?.focus();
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
  let body;
  if (catalogue.isLoading) {
    body = <ProductListShimmer />;
  } else if (products.length === 0 && catalogue.errorMessage != null) {
    // A failed search is not a search without results.
    body = <ErrorView message={catalogue.errorMessage} onRetry={() => void catalogue.loadProducts({ refresh: true })} testID="search-error" />;
  } else if (products.length === 0) {
    body = (
      <View style={styles.empty} testID="search-empty">
        <AppText style={styles.emptyText}>No se encontraron productos</AppText>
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
        right={<TitleBarButton icon="clear" label="Borrar búsqueda" onPress={onClear} testID="search-clear" />}
      >
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
