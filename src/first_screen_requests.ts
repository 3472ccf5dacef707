import type { Product } from './models/product';
import type { CatalogueSource } from './providers/product_provider';
import { ApiService, type CategorySummary } from './services/api_service';
import { WooCommerceService } from './services/woocommerce_service';

/** Answers of the home's first requests, each waiting to be taken once. */
interface EarlyAnswers {
  products: Promise<Product[]> | null;
  categories: Promise<CategorySummary[]> | null;
}

let early: EarlyAnswers = { products: null, categories: null };

// Nobody may ever take an answer (the app opened on another screen); its failure
// must not show up as an unhandled rejection then. Whoever takes it still sees it fail.
function held<T>(answer: Promise<T>): Promise<T> {
  answer.catch(() => undefined);
  return answer;
}

/**
 * Sends the requests the home starts with (the first products page, the categories,
 * the flash offers) as the app starts, so that they travel while the interface is
 * built. Call it once the store client is initialised and the session token reloaded.
 */
export function startFirstScreenRequests(api: CatalogueSource = ApiService.instance): void {
  const products = held(api.getProducts(1));
  early = { products, categories: held(api.getCategories()) };
  firstAnswer = products;
  WooCommerceService.prefetchFlashOffers();
}

const isFirstPage = (page: number, category?: string | null, search?: string | null) =>
  page === 1 && (category == null || category === '') && (search == null || search === '');

/**
 * The catalogue source that answers the first ask for the unfiltered first page and
 * the first ask for the categories with the answers already on their way; every
 * other ask, and every later one, goes to `api`.
 */
export function withFirstScreenAnswers(api: CatalogueSource): CatalogueSource {
  return {
    getProducts: (page, category, search) => {
      const answer = early.products;
      if (answer !== null && isFirstPage(page, category, search)) {
        early.products = null;
        return answer;
      }
      return api.getProducts(page, category, search);
    },
    getCategories: () => {
      const answer = early.categories;
      if (answer !== null) {
        early.categories = null;
        return answer;
      }
      return api.getCategories();
    },
    getProduct: (id) => api.getProduct(id),
    getProductVariations: (id) => api.getProductVariations(id),
  };
}

/** The first products page was asked for at start-up and nobody has taken it yet. */
export function hasEarlyProducts(): boolean {
  return early.products !== null;
}

// Settles once the first products answer is in (either way); until the requests
// are sent there is nothing to wait for.
let firstAnswer: Promise<unknown> = Promise.resolve();
const IDLE_TIMEOUT_MS = 3_000;

/**
 * Runs `task` once the first screen had its turn: after the first products answer
 * and the next moment the interface thread is idle (at most 3 s later). Returns a
 * function that cancels a task that has not run yet.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  const run = () => {
    if (!cancelled) task();
  };
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(run, 0);
  };
  firstAnswer.then(whenIdle, whenIdle);
  return () => {
    cancelled = true;
  };
}
