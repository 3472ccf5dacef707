import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { productIdArgument } from '../navigation';
import { ProductProvider } from '../providers/product_provider';
import { useProvider } from '../providers/use_provider';
import { AppText, colors, spacing } from '../theme';

/**
 * The product page opened by "/product" and "/product-detail": for now it loads
 * the product and shows its name.
 */
export function ProductDetailScreen({ route, productId }: { route?: { params?: { id?: unknown } }; productId?: number }) {
  // The routes hand the id in their arguments; the favourites screen passes it directly.
  const id = productId ?? productIdArgument(route?.params);
  const catalogue = useProvider(ProductProvider);

  useEffect(() => {
    if (id == null) return undefined;
    void catalogue.loadProductDetail(id);
    // Closing the page forgets the product; an answer still on its way is dropped by the catalogue.
    return () => catalogue.clearSelectedProduct();
  }, [catalogue, id]);

  const selected = catalogue.selectedProduct;
  const product = selected && selected.id === id ? selected : null;

  let content;
  if (id == null) {
    content = <AppText style={styles.error}>Producto no disponible</AppText>;
  } else if (product) {
    content = (
      <AppText style={styles.name} testID="product-name">
        {product.name}
      </AppText>
    );
  } else if (!catalogue.isLoading && catalogue.errorMessage != null) {
    content = (
      <AppText style={styles.error} testID="product-error">
        {catalogue.errorMessage}
      </AppText>
    );
  } else {
    content = <ActivityIndicator size="large" color={colors.brand} testID="product-loading" />;
  }

  return (
    <View style={styles.root} testID="product-detail">
      {content}
    </View>
  );
}

export default ProductDetailScreen;

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  name: { fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  error: { fontSize: 15, color: colors.red, textAlign: 'center' },
});
