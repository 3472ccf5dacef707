import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ellipsize } from '../format';
import { jsonText } from '../models/json';
import type { Product } from '../models/product';
import { CartProvider } from '../providers/cart_provider';
import { ProductProvider } from '../providers/product_provider';
import { useProvider, useProviderInstance } from '../providers/use_provider';
import { AppText, colors, radii, spacing } from '../theme';
import { useChoiceGroup, type ChoiceItemProps } from '../widgets/choice_group';
import { ErrorView } from '../widgets/error_view';
import { MaterialIcons } from '../widgets/icons';
import { ProductListShimmer } from '../widgets/loading_shimmer';
import { ListEndRow, loadNextPage, ProductGrid, TitleBar, useFavoriteSaveFailures, useMessageBar } from '../widgets/browse_kit';
import { _addedMessage, _categoryKey, NOT_ADDED_MESSAGE } from './home_rules';

const CARD_WIDTH_TO_HEIGHT = 0.5;
const ADDED_MESSAGE_MS = 4000;
const CHIP_LABEL_MAX = 32;

/** The catalogue tab: category chips over the shared product list. */
export function CatalogScreen() {
  const catalogue = useProvider(ProductProvider);
  const cart = useProviderInstance(CartProvider);
  const { show: showMessage, element: messageBar } = useMessageBar();
  useFavoriteSaveFailures(showMessage);

  useEffect(() => {
    if (catalogue.products.length === 0) void catalogue.loadProducts({ refresh: true });
    void catalogue.loadCategories();
    // Runs once per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onAddToCart = useCallback(
    (product: Product) => {
      if (!cart.addToCart(product)) {
        showMessage(NOT_ADDED_MESSAGE);
        return;
      }
      showMessage(_addedMessage(product.name), { durationMs: ADDED_MESSAGE_MS });
    },
    [cart, showMessage],
  );

  const products = catalogue.products;
  const categories = catalogue.categories;
  const selected = catalogue.selectedCategory;

  // The chips as one group for the keyboard: "Todos" first, then the shop's categories.
  const chipKeys: (string | null)[] = [null, ...categories.map(_categoryKey)];
  const chipGroup = useChoiceGroup(chipKeys.length, chipKeys.indexOf(selected ?? null), (i) => catalogue.setCategory(chipKeys[i]));

  let body;
  if (catalogue.isLoading && products.length === 0) {
    body = <ProductListShimmer />;
  } else {
    const chips =
      categories.length > 0 ? (
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Categorías" testID="category-chips" {...chipGroup.groupProps}>
          <FilterChip label="Todos" selected={selected == null} onPress={() => catalogue.setCategory(null)} keyboard={chipGroup.itemProps(0)} testID="category-chip-all" />
          {categories.map((category, i) => {
            const key = _categoryKey(category);
            return (
              <FilterChip
                key={`${key}:${i}`}
                label={ellipsize(category.name == null ? '' : jsonText(category.name), CHIP_LABEL_MAX)}
                selected={selected === key}
                keyboard={chipGroup.itemProps(i + 1)}
                // Tapping the chosen chip again reloads the list from its first page.
                onPress={() => catalogue.setCategory(key)}
                testID={`category-chip-${key}`}
              />
            );
          })}
        </View>
      ) : null;
    body = (
      <ProductGrid
        testID="catalog-grid"
        products={products}
        widthToHeight={CARD_WIDTH_TO_HEIGHT}
        onAddToCart={onAddToCart}
        header={chips}
        alwaysBounce
        onEndReached={() => loadNextPage(catalogue)}
        footer={<ListEndRow catalogue={catalogue} testID="catalog" />}
        empty={
          // A failed load is not an empty category.
          catalogue.errorMessage != null ? (
            <ErrorView message={catalogue.errorMessage} onRetry={() => void catalogue.loadProducts({ refresh: true })} testID="catalog-error" />
          ) : (
            <View style={styles.empty} testID="catalog-empty">
              <AppText style={styles.emptyText}>No hay productos en esta categoría</AppText>
            </View>
          )
        }
      />
    );
  }

  return (
    <View style={styles.root}>
      <TitleBar title="Categorías" />
      <View style={styles.body}>
        {body}
        {messageBar}
      </View>
    </View>
  );
}

function FilterChip({
  label,
  selected,
  onPress,
  keyboard,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** Its place in the chips' keyboard group. */
  keyboard: ChoiceItemProps;
  testID: string;
}) {
  return (
    <Pressable
      {...keyboard}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.chipSelected : styles.chipIdle, pressed && styles.chipPressed]}
      // One chip is chosen at a time: a radio's role, which (unlike a button) may say so.
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={testID}
    >
      {selected ? <MaterialIcons name="check" size={16} color={colors.brand} /> : null}
      <AppText style={[styles.chipLabel, selected ? styles.chipLabelSelected : styles.chipLabelIdle]} numberOfLines={1}>
        {label}
      </AppText>
    </Pressable>
  );
}

export default CatalogScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  chip: {
    maxWidth: '100%',
    height: 34,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: spacing.md,
    borderRadius: radii.sm,
    borderWidth: 1,
  },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.greyLight },
  chipSelected: { backgroundColor: 'rgba(255, 107, 0, 0.15)', borderColor: 'rgba(255, 107, 0, 0.15)' },
  chipPressed: { opacity: 0.7 },
  chipLabel: { fontSize: 14, flexShrink: 1 },
  chipLabelSelected: { color: colors.brandText, fontWeight: '700' },
  chipLabelIdle: { color: colors.greyDark, fontWeight: '400' },
  empty: { height: 300, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xl },
  emptyText: { fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
