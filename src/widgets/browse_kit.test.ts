import type { ProductProvider } from '../providers/product_provider';
import { loadNextPage } from './browse_kit';

type PagingState = Pick<ProductProvider, 'isLoading' | 'isLoadingMore' | 'hasMore' | 'loadMoreError' | 'products'>;

const ready: PagingState = { isLoading: false, isLoadingMore: false, hasMore: true, loadMoreError: null, products: [{} as never] };

describe('loadNextPage, called on every approach to the end of a grid', () => {
  test.each<[string, Partial<PagingState>, boolean]>([
    ['a list with more to come', {}, true],
    ['a first page still loading', { isLoading: true }, false],
    ['a further page already on its way', { isLoadingMore: true }, false],
    ['the end of the list', { hasMore: false }, false],
    ['a failed further page: only its "Reintentar" asks again', { loadMoreError: 'Exception: x' }, false],
    ['an empty list', { products: [] }, false],
  ])('%s', (_name, state, asks) => {
    const loadMore = jest.fn(async () => undefined);
    loadNextPage({ ...ready, ...state, loadMore } as unknown as ProductProvider);
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
