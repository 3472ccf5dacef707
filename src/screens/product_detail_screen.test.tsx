import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PRODUCT_IDS } from '../../shop/src/seed_facts';
import { ProductProvider } from '../providers/product_provider';
import { ProviderRegistry, ProvidersScope } from '../providers/use_provider';
import { setUpTestShop } from '../test_support/test_shop';
import { ProductDetailScreen } from './product_detail_screen';

const local = setUpTestShop();

function open(id: unknown) {
  const catalogue = new ProductProvider();
  const registry = new ProviderRegistry();
  registry.register(ProductProvider, catalogue);
  const wrapper = ({ children }: { children: ReactNode }) => <ProvidersScope registry={registry}>{children}</ProvidersScope>;
  const page = render(<ProductDetailScreen route={{ params: { id } }} />, { wrapper });
  return { catalogue, page };
}

const settled = (catalogue: ProductProvider) => waitFor(() => expect(catalogue.isLoading).toBe(false));

describe('product page', () => {
  test('shows the loaded name; closing the page forgets the product', async () => {
    // A web address hands the id over as text.
    const { catalogue, page } = open(String(PRODUCT_IDS.onSaleSimple));
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('product-name')).toBeTruthy());
    expect(screen.getByTestId('product-name')).toHaveTextContent(catalogue.selectedProduct!.name);

    page.unmount();
    expect(catalogue.selectedProduct).toBeNull();
  });

  test('an answer that arrives after the page was closed is dropped', async () => {
    await local.shop.setFault({ path: `/wp-json/wc/v3/products/${PRODUCT_IDS.onSaleSimple}`, kind: 'slow', delayMs: 400 });
    const { catalogue, page } = open(PRODUCT_IDS.onSaleSimple);
    page.unmount();
    await settled(catalogue);
    expect(catalogue.selectedProduct).toBeNull();
  });

  test('a product the shop does not publish shows the failure text', async () => {
    open(PRODUCT_IDS.private);
    await waitFor(() => expect(screen.getByTestId('product-error')).toHaveTextContent('Exception: Producto no disponible'));
  });
});
