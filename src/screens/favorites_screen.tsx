import { useCallback, useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import type { Product } from '../models/product';
import { useAppNavigation } from '../navigation';
import { Picture } from '../platform/picture';
import { AuthProvider } from '../providers/auth_provider';
import { FavoritesProvider } from '../providers/favorites_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, colors, radii, spacing, theme } from '../theme';
import { ErrorView } from '../widgets/error_view';
import { Ionicons, MaterialIcons } from '../widgets/icons';
import { priceText, productViewName, regularPriceText } from '../widgets/product_card_rules';
import { TitleBar, TitleBarButton, useFavoriteSaveFailures, useMessageBar } from '../widgets/browse_kit';
import { FavoriteProductsCache, visibleProducts } from './favorites_cache';
import { useTabSelect } from './tab_select';
import { ORANGE_TEXT } from './product_description_body';

const HEART_RED = colors.badgeRed;

/** The favourite products: the device's cache at once, the rest from the shop. */
export function FavoritesScreen() {
  const favorites = useProvider(FavoritesProvider);
  const auth = useProviderInstance(AuthProvider);
  const navigation = useAppNavigation();
  const messages = useMessageBar();
  useFavoriteSaveFailures(messages.show);
  const [cache] = useState(() => new FavoriteProductsCache(favorites));
  const [isLoading, setLoading] = useState(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let shown = true;
    void cache._bootstrap(redraw).finally(() => {
      if (shown) setLoading(false);
    });
    return () => {
      shown = false;
      cache.dispose();
    };
  }, [cache]);

  const refresh = useCallback(async () => {
    setLoading(true);
    await cache.refreshAll();
    setLoading(false);
  }, [cache]);

  const remove = useCallback(
    (id: number) => {
      void favorites.toggleFavoriteApi(auth.isLoggedIn ? auth.userId : null, id);
      messages.show('Quitado de favoritos', { durationMs: 1000 });
    },
    [auth, favorites, messages],
  );

  const open = useCallback((id: number) => navigation.navigate('/product', { id }), [navigation]);
  const tabSelect = useTabSelect();
  const goShopping = useCallback(() => (tabSelect ? tabSelect('home') : navigation.navigate('Home')), [navigation, tabSelect]);
  const ids = favorites.favoriteIds;
  const products = visibleProducts(ids, cache.productCache);
  const failure = !isLoading && products.length < ids.length ? cache.lastError : null;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Product>) => <FavoriteRow product={item} onOpen={open} onRemove={remove} />,
    [open, remove],
  );

  let content;
  if (isLoading && products.length === 0) {
    // The list's frame with placeholder rows, not a bare spinner.
    content = (
      <View style={styles.list} accessible accessibilityRole="progressbar" accessibilityLabel="Cargando favoritos" testID="favorites-loading">
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={[styles.card, styles.skeletonCard]}>
            <View style={[styles.thumb, styles.skeleton]} />
            <View style={styles.skeletonTexts}>
              <View style={[styles.skeleton, styles.skeletonName]} />
              <View style={[styles.skeleton, styles.skeletonPrice]} />
            </View>
          </View>
        ))}
      </View>
    );
  } else if (failure != null && products.length === 0) {
    content = <ErrorView message={`No se pudieron cargar tus favoritos: ${failure}`} onRetry={() => void refresh()} testID="favorites-error" />;
  } else if (ids.length > 0) {
    content = (
      <FlatList
        data={products}
        renderItem={renderItem}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          // The stored products show at once; the shop's answer is still on its way, or
          // it failed and the rest of the favourites are missing.
          isLoading ? (
            <ActivityIndicator size="small" color={colors.brand} accessibilityLabel="Actualizando favoritos" style={styles.updating} />
          ) : failure != null ? (
            <ErrorView variant="row" message={`No se pudieron cargar tus favoritos: ${failure}`} onRetry={() => void refresh()} testID="favorites-error" />
          ) : null
        }
        testID="favorites-list"
      />
    );
  } else {
    content = (
      <View style={styles.centre} testID="favorites-empty">
        <Ionicons name="heart-outline" size={96} color={colors.grey} />
        <AppText style={styles.emptyTitle}>Aún no tienes favoritos</AppText>
        <AppText style={styles.emptyText}>Toca el ❤️ de cualquier producto para guardarlo aquí.</AppText>
        <Pressable onPress={goShopping} style={styles.shopButton} accessibilityRole="button" testID="favorites-go-shopping">
          <AppText style={styles.shopText}>Explorar productos</AppText>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.root} testID="favorites-screen">
      <TitleBar
        title="Mis favoritos"
        left={navigation.canGoBack() ? <TitleBarButton icon="arrow-back" label="Atrás" onPress={() => navigation.goBack()} /> : undefined}
        right={
          <Pressable onPress={() => void refresh()} style={styles.refresh} accessibilityRole="button" accessibilityLabel="Actualizar" hitSlop={8} testID="favorites-refresh">
            <MaterialIcons name="refresh" size={24} color={colors.white} />
          </Pressable>
        }
      />
      {content}
      {messages.element}
    </View>
  );
}

export default FavoritesScreen;

/** The row's picture; decorative, as the row is named by its product. */
function Thumb({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.thumb}>
      {url === '' || failed ? (
        <MaterialIcons name="image" size={24} color={colors.grey} />
      ) : (
        <Picture uri={url} style={StyleSheet.absoluteFill} contentFit="cover" onError={() => setFailed(true)} />
      )}
    </View>
  );
}

function FavoriteRow({ product, onOpen, onRemove }: { product: Product; onOpen: (id: number) => void; onRemove: (id: number) => void }) {
  const regular = regularPriceText(product);
  return (
    <View style={styles.card} testID={`favorite-${product.id}`}>
      {/* The row takes a finger's tap; its name, which says the prices too, takes the screen reader's and the keyboard's. */}
      <Pressable onPress={() => onOpen(product.id)} style={styles.cardMain} accessible={false} focusable={false} tabIndex={-1}>
        <Thumb url={product.mainImage} />
        <View style={styles.texts}>
          <Pressable
            onPress={() => onOpen(product.id)}
            accessibilityRole="button"
            accessibilityLabel={productViewName(product)}
            testID={`favorite-open-${product.id}`}
          >
            <AppText style={styles.name} numberOfLines={2}>
              {product.name}
            </AppText>
          </Pressable>
          <View aria-hidden style={styles.texts}>
            <AppText style={styles.price}>{priceText(product)}</AppText>
            {regular !== null ? <AppText style={styles.regular}>{regular}</AppText> : null}
          </View>
        </View>
      </Pressable>
      <Pressable onPress={() => onRemove(product.id)} style={styles.heart} accessibilityRole="button" accessibilityLabel={`Quitar ${product.name} de favoritos`} hitSlop={6} testID={`favorite-remove-${product.id}`}>
        <Ionicons name="heart" size={26} color={HEART_RED} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: colors.text },
  // Darker than the muted grey: this text sits on the grey page background.
  emptyText: { fontSize: 14, color: colors.textSubtle, textAlign: 'center' },
  shopButton: {
    marginTop: spacing.lg,
    minHeight: 48,
    paddingHorizontal: spacing.xl,
    justifyContent: 'center',
    borderRadius: theme.filledButton.radius,
    backgroundColor: theme.filledButton.background,
  },
  shopText: { color: theme.filledButton.foreground, fontSize: 15, fontWeight: '700' },
  skeletonCard: { alignItems: 'center' },
  skeleton: { backgroundColor: colors.greyLight },
  skeletonTexts: { flex: 1, gap: spacing.sm },
  skeletonName: { height: 14, borderRadius: 4, width: '80%' },
  skeletonPrice: { height: 14, borderRadius: 4, width: '35%' },
  list: { padding: spacing.md, gap: spacing.md },
  updating: { marginBottom: spacing.sm },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radii.button,
    padding: spacing.md,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.08)',
  },
  thumb: { width: 60, height: 60, borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.greyPale, alignItems: 'center', justifyContent: 'center' },
  cardMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600', color: colors.text },
  regular: { fontSize: 12, color: colors.textMuted, textDecorationLine: 'line-through' },
  price: { fontSize: 16, fontWeight: '700', color: ORANGE_TEXT },
  heart: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
