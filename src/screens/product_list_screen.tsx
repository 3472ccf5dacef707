import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { CartProvider } from '../providers/cart_provider';
import { useProviderInstance } from '../providers/use_provider';
import { failureText } from '../services/app_exception';
import { ApiService } from '../services/api_service';
import { AppText, colors, spacing } from '../theme';
import { ErrorView } from '../widgets/error_view';
import { ProductListShimmer } from '../widgets/loading_shimmer';
import { ProductGrid, TitleBar, TitleBarButton, useFavoriteSaveFailures, useMessageBar } from '../widgets/browse_kit';
import { _addedMessage, NOT_ADDED_MESSAGE } from './home_rules';
import { PRODUCT_LISTS, productListKind } from './product_list_rules';

const CARD_WIDTH_TO_HEIGHT = 0.52;

interface ListState {
  products: readonly Product[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
}

const START: ListState = { products: [], page: 1, loading: true, hasMore: true, error: null };

/** A home row's whole list ("Ver todo"), read from the shop page by page. */
export default function ProductListScreen({ route }: { route?: { params?: { list?: unknown } } }) {
  const kind = productListKind(route?.params?.list);
  const list = PRODUCT_LISTS[kind];
  const cart = useProviderInstance(CartProvider);
  const navigation = useAppNavigation();
  const goBack = useCallback(() => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home')), [navigation]);
  const { show: showMessage, element: messageBar } = useMessageBar();
  useFavoriteSaveFailures(showMessage);
  const [state, setState] = useState<ListState>(START);
  const asking = useRef(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // One page after `from`: the list as it then stands, a failure kept beside what was listed.
  const fetchAfter = useCallback(
    async (from: ListState): Promise<ListState> => {
      try {
        const page = await ApiService.instance.getProducts(from.page, null, null, list.filter);
        const listed = new Set(from.products.map((p) => p.id));
        const fresh = page.filter((p) => p.isPublished && !listed.has(p.id));
        return { products: [...from.products, ...fresh], page: from.page + 1, loading: false, hasMore: fresh.length > 0, error: null };
      } catch (error) {
        // A failure is said as such, never as an empty list.
        return { ...from, loading: false, error: failureText(error) };
      }
    },
    [list.filter],
  );

  useEffect(() => {
    asking.current = true;
    void fetchAfter(START).then((next) => {
      asking.current = false;
      if (shown.current) setState(next);
    });
  }, [fetchAfter]);

  // The next page, or the same one again after a failure: the list says it is loading meanwhile.
  const more = useCallback(() => {
    if (asking.current || !state.hasMore) return;
    asking.current = true;
    setState({ ...state, loading: true, error: null });
    void fetchAfter(state).then((next) => {
      asking.current = false;
      if (shown.current) setState(next);
    });
  }, [fetchAfter, state]);

  const onAddToCart = useCallback(
    (product: Product) => {
      if (!cart.addToCart(product)) {
        showMessage(NOT_ADDED_MESSAGE);
        return;
      }
      showMessage(_addedMessage(product.name));
    },
    [cart, showMessage],
  );

  let body;
  if (state.products.length === 0 && state.loading) {
    body = <ProductListShimmer />;
  } else if (state.products.length === 0 && state.error != null) {
    body = <ErrorView message={state.error} onRetry={more} testID="product-list-error" />;
  } else if (state.products.length === 0) {
    body = (
      <View style={styles.empty} testID="product-list-empty">
        <AppText style={styles.emptyText}>{list.empty}</AppText>
      </View>
    );
  } else {
    body = (
      <ProductGrid
        testID="product-list-grid"
        products={state.products}
        widthToHeight={CARD_WIDTH_TO_HEIGHT}
        onAddToCart={onAddToCart}
        onEndReached={more}
        footer={
          state.loading ? (
            <View style={styles.end}>
              <ActivityIndicator color={colors.brand} accessibilityLabel="Cargando más productos" />
            </View>
          ) : state.error != null ? (
            <ErrorView variant="row" message={state.error} onRetry={more} testID="product-list-more-error" />
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.root} testID="product-list-screen">
      <TitleBar title={list.title} left={<TitleBarButton icon="arrow-back" label="Atrás" onPress={goBack} testID="product-list-back" />} />
      <View style={styles.body}>
        {body}
        {messageBar}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  end: { paddingVertical: spacing.lg, alignItems: 'center' },
});
