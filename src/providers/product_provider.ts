import { isJsonObject, type JsonObject } from '../models/json';
import type { Product } from '../models/product';
import { devLog } from '../platform/dev_log';
import { ApiService, type CategorySummary } from '../services/api_service';
import { AppException, catalogueFailureText, failureText } from '../services/app_exception';
import { ChangeNotifier } from './change_notifier';
import { flashOfferCopy, KEPT_PRODUCTS_LIMIT, type KeptHomePage, type KeptHomePageStore } from './kept_home_page';

/** What the catalogue state reads from the shop; `ApiService` is the real one. */
export type CatalogueSource = Pick<ApiService, 'getProducts' | 'getProduct' | 'getProductVariations' | 'getCategories'>;

const ALLOWED_CATEGORY_KEYWORDS: readonly string[] = Object.freeze([
  'anillo',
  'pulsera',
  'reloj',
  'arete',
  'collar',
  'conjunto',
  'juego',
]);

/** One page request, tagged with the list filter it was asked under. */
interface PageRequest {
  generation: number;
  page: number;
  category: string | null;
  search: string;
  /** The answer is in: from here on the page is filed (or dropped), so a start-over can no longer adopt it. */
  answered: boolean;
}

/** Two records that read alike, down to what the product page draws from its description. */
function sameRecord(a: Product, b: Product): boolean {
  const form = (p: Product) => JSON.stringify([p.toJson(), p.detailImages, p.descriptionBlocks]);
  return form(a) === form(b);
}

function _onlyPublished(list: readonly Product[]): Product[] {
  return list.filter((p) => p.isPublished);
}

/**
 * The catalogue as the browsing screens see it: the products loaded so far
 * (page by page, under one category and one search text), the categories the
 * app offers and the product whose detail page is open.
 */
export class ProductProvider extends ChangeNotifier {
  private readonly _api: CatalogueSource;

  private _products: readonly Product[] = Object.freeze([]);
  private _categories: readonly CategorySummary[] = Object.freeze([]);
  private _isLoadingMore = false;
  private _errorMessage: string | null = null;
  private _loadMoreError: string | null = null;
  private _currentPage = 1;
  private _hasMore = true;
  // The shop's count of the whole current list, when its answers give one.
  private _total: number | null = null;
  private _selectedCategory: string | null = null;
  private _searchQuery = '';
  private _selectedProduct: Product | null = null;
  private _variationsError: string | null = null;

  // Every start-over bumps the generation; an answer asked under an older one
  // belongs to a list that is gone and is dropped.
  private _generation = 0;
  private _firstPageRunning = false;
  private _firstPageRequest: PageRequest | null = null;
  private _moreRequest: PageRequest | null = null;
  private _detailsRunning = 0;
  private _detailRequest = 0;
  // A start-over asked for while a load was running: the first page of the new
  // list is fetched as soon as that load ends.
  private _reloadPending = false;

  // The home's last first page: read from the device at start, then replaced by every
  // first page of the unfiltered list that the shop answers. Never part of `products`.
  private readonly _keptStore: KeptHomePageStore | null;
  private _kept: KeptHomePage | null = null;
  private _keptRead: Promise<void> | null = null;
  /** The first page of this run, once the shop answered it; what the next write keeps. */
  private _freshFirstPage: { products: readonly Product[]; savedAt: number } | null = null;
  private _freshFlashOffers: readonly JsonObject[] | null = null;

  constructor(api: CatalogueSource = ApiService.instance, { keptPage = null }: { keptPage?: KeptHomePageStore | null } = {}) {
    super();
    this._api = api;
    this._keptStore = keptPage;
  }

  get products(): readonly Product[] {
    return this._products;
  }

  get categories(): readonly CategorySummary[] {
    return this._categories;
  }

  /** A first page or a product detail is being loaded. */
  get isLoading(): boolean {
    return this._firstPageRunning || this._detailsRunning > 0;
  }

  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** Why the last further page failed; cleared when the next one is asked for or the list starts over. */
  get loadMoreError(): string | null {
    return this._loadMoreError;
  }

  get currentPage(): number {
    return this._currentPage;
  }

  get hasMore(): boolean {
    return this._hasMore;
  }

  /** How many products the shop says the current list (category, search) holds in all; null when it did not say. */
  get totalCount(): number | null {
    return this._total;
  }

  get selectedCategory(): string | null {
    return this._selectedCategory;
  }

  get searchQuery(): string {
    return this._searchQuery;
  }

  get selectedProduct(): Product | null {
    return this._selectedProduct;
  }

  /** Why the selected product's variations could not be loaded; null when they were (or it has none). */
  get variationsError(): string | null {
    return this._variationsError;
  }

  get allowedCategoryKeywords(): readonly string[] {
    return ALLOWED_CATEGORY_KEYWORDS;
  }

  /**
   * The home's last first page as kept on the device (or as the shop last answered it in
   * this run); null when none is kept. It stands in for the unfiltered list while that
   * list is empty, on the home only.
   */
  get keptPage(): KeptHomePage | null {
    return this._kept;
  }

  /** Reads the kept page once; later calls answer the same read. */
  restoreKeptPage(): Promise<void> {
    this._keptRead ??= this._readKeptPage();
    return this._keptRead;
  }

  /**
   * The shop's own record of a product the shopper picked from a list: the listed one
   * when `product` is it, else the shop is asked. Fails when the shop cannot be reached
   * or no longer publishes the product.
   */
  async shopRecordOf(product: Product): Promise<Product> {
    if (this._products.includes(product)) return product;
    const listed = this._products.find((p) => p.id === product.id);
    if (listed) return listed;
    const fresh = await this._api.getProduct(product.id);
    if (!fresh.isPublished) throw new AppException('Producto no disponible');
    return fresh;
  }

  /** The home's flash-offer answer, kept with the next first page (or at once when that is in). */
  keepFlashOffers(items: readonly unknown[]): void {
    this._freshFlashOffers = Object.freeze(items.filter(isJsonObject).map(flashOfferCopy));
    if (this._freshFirstPage) this._writeKept();
  }

  /** Loads the next page, or starts over from page 1 when `refresh` is true. */
  async loadProducts({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) this._startOver();
    if (this.isLoading || !this._hasMore) return;
    await this._loadFirstPages();
  }

  /** Loads the next page while the shopper scrolls. */
  async loadMore(): Promise<void> {
    if (this._isLoadingMore || !this._hasMore) return;
    this._isLoadingMore = true;
    this._loadMoreError = null;
    this.notifyListeners();
    const request = this._newRequest();
    this._moreRequest = request;
    try {
      const failure = await this._fetchPage(request);
      if (failure !== null && this._moreRequest === request) this._loadMoreError = failure;
    } finally {
      // A start-over already released the flag of an abandoned page.
      if (this._moreRequest === request) {
        this._moreRequest = null;
        this._isLoadingMore = false;
        this.notifyListeners();
      }
    }
  }

  async loadCategories(): Promise<void> {
    let all: CategorySummary[];
    try {
      all = await this._api.getCategories();
    } catch {
      // The previous categories stay; nothing to tell the shopper.
      return;
    }
    this._categories = Object.freeze(
      all.filter((category) => {
        const name = (typeof category.name === 'string' ? category.name : category.name == null ? '' : String(category.name)).toLowerCase();
        return ALLOWED_CATEGORY_KEYWORDS.some((keyword) => name.includes(keyword));
      }),
    );
    if (this._freshFirstPage) this._writeKept();
    this.notifyListeners();
  }

  async loadProductDetail(id: number): Promise<void> {
    const request = ++this._detailRequest;
    this._detailsRunning += 1;
    this._errorMessage = null;
    this.notifyListeners();
    let variationsError: string | null = null;
    try {
      const product = await this._api.getProduct(id);
      if (!product.isPublished) throw new AppException('Producto no disponible');
      let loaded = product;
      if (product.isVariable && product.variations.length > 0) {
        try {
          const variations = await this._api.getProductVariations(product.id);
          if (variations.length > 0) loaded = product.copyWith({ variations });
        } catch (error) {
          // The id-only variations of the product itself still let the page open; the page
          // says why no option can be bought and offers to try again.
          variationsError = failureText(error);
        }
      }
      // Only the latest detail request may fill the page; an older one arriving
      // late (or after the page was closed) is dropped.
      if (request === this._detailRequest) {
        this._selectedProduct = loaded;
        this._variationsError = variationsError;
      }
    } catch (error) {
      if (request === this._detailRequest) this._errorMessage = failureText(error);
    } finally {
      this._detailsRunning -= 1;
      if (this._reloadPending && !this.isLoading) {
        // The list was started over while the detail loaded; its first page is
        // fetched now, so the busy flag never drops in between.
        void this._loadFirstPages();
      } else {
        this.notifyListeners();
      }
    }
  }

  /** Sets the category (absent: all) and starts the list over; returns at once. */
  setCategory(id: string | null): void {
    this._selectedCategory = id;
    void this.loadProducts({ refresh: true });
  }

  /** Sets the search text (empty: no search) and starts the list over; returns at once. */
  setSearchQuery(text: string): void {
    this._searchQuery = text;
    void this.loadProducts({ refresh: true });
  }

  clearSelectedProduct(): void {
    this._selectedProduct = null;
    this._variationsError = null;
    // A detail answer still on its way belongs to a page that is gone.
    this._detailRequest += 1;
    this.notifyListeners();
  }

  private async _readKeptPage(): Promise<void> {
    if (!this._keptStore) return;
    let page: KeptHomePage | null;
    try {
      page = await this._keptStore.read();
    } catch (error) {
      // The start waits for this read: it may cost the copy, never the start.
      devLog('Copia guardada del inicio ilegible: ', failureText(error));
      return;
    }
    // The shop may have answered first: its page is the newer one.
    if (page === null || this._freshFirstPage !== null) return;
    this._kept = page;
    this.notifyListeners();
  }

  /**
   * The shop's first page with every product that reads exactly as its kept record
   * replaced by that record: what the home drew from the copy then stays drawn as it is.
   */
  private _sameAsKept(fresh: Product[]): Product[] {
    const kept = this._kept;
    if (!kept) return fresh;
    const byId = new Map(kept.products.map((p) => [p.id, p]));
    return fresh.map((p) => {
      const record = byId.get(p.id);
      return record && sameRecord(record, p) ? record : p;
    });
  }

  /** Keeps the fresh first page with the newest categories and flash offers known. */
  private _writeKept(): void {
    const first = this._freshFirstPage;
    if (!first) return;
    const previous = this._kept;
    this._kept = {
      savedAt: first.savedAt,
      products: first.products,
      categories: this._categories.length > 0 ? this._categories : (previous?.categories ?? []),
      flashOffers: this._freshFlashOffers ?? previous?.flashOffers ?? [],
    };
    if (this._keptStore) void this._keptStore.write(this._kept);
  }

  private _newRequest(): PageRequest {
    return {
      generation: this._generation,
      page: this._currentPage,
      category: this._selectedCategory,
      search: this._searchQuery,
      answered: false,
    };
  }

  private _startOver(): void {
    this._currentPage = 1;
    this._hasMore = true;
    this._total = null;
    this._products = Object.freeze([]);
    this._loadMoreError = null;
    this._generation += 1;

    let changed = false;
    if (this._moreRequest) {
      // The further page on its way belongs to the old list.
      this._moreRequest = null;
      this._isLoadingMore = false;
      changed = true;
    }

    const running = this._firstPageRequest;
    if (
      running &&
      !running.answered &&
      running.page === 1 &&
      running.category === this._selectedCategory &&
      running.search === this._searchQuery
    ) {
      // The running request already asks for exactly this list's first page; a
      // start-over remembered for a filter chosen in between is void again.
      running.generation = this._generation;
      this._reloadPending = false;
    } else if (this.isLoading) {
      this._reloadPending = true;
      changed = true;
    }
    // While a load runs no announcement of ours follows at once, so the emptied
    // list is announced here; otherwise the load that starts now announces it.
    if (changed && this.isLoading) this.notifyListeners();
  }

  private async _loadFirstPages(): Promise<void> {
    this._firstPageRunning = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      do {
        this._reloadPending = false;
        const request = this._newRequest();
        this._firstPageRequest = request;
        await this._fetchPage(request);
      } while (this._reloadPending && this._hasMore);
    } finally {
      this._firstPageRequest = null;
      this._firstPageRunning = false;
      this._reloadPending = false;
      this.notifyListeners();
    }
  }

  /**
   * Fetches one page and files it into the list, unless the list was started over
   * meanwhile. Answers the failure text when the page failed for the current list.
   */
  private async _fetchPage(request: PageRequest): Promise<string | null> {
    try {
      const page = await this._api.getProducts(
        request.page,
        request.category ?? undefined,
        request.search === '' ? undefined : request.search,
      );
      request.answered = true;
      if (request.generation !== this._generation) return null;
      if (typeof page.total === 'number') this._total = page.total;
      // A shop (or a cache in front of it) that ignores the page number sends the
      // same products again: they are listed once, and a page with nothing new ends the list.
      const listed = new Set(this._products.map((p) => p.id));
      const unfilteredFirst = request.page === 1 && request.category === null && request.search === '';
      let fresh = _onlyPublished(page).filter((p) => !listed.has(p.id) && listed.add(p.id));
      if (unfilteredFirst) fresh = this._sameAsKept(fresh);
      if (fresh.length === 0) {
        this._hasMore = false;
      } else {
        this._products = Object.freeze([...this._products, ...fresh]);
        this._currentPage += 1;
        if (unfilteredFirst) {
          this._freshFirstPage = { products: Object.freeze(fresh.slice(0, KEPT_PRODUCTS_LIMIT)), savedAt: Date.now() };
          this._writeKept();
        }
      }
      return null;
    } catch (error) {
      request.answered = true;
      if (request.generation !== this._generation) return null;
      devLog('No se pudieron cargar los productos: ', failureText(error));
      this._errorMessage = catalogueFailureText(error);
      return this._errorMessage;
    }
  }
}
