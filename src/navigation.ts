import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** The named routes every screen may open, with their arguments. */
export type RootStackParamList = {
  Home: undefined;
  '/product': { id: number };
  '/product-detail': { id: number };
  '/favorites': undefined;
  /** The orders list; `filter` shows only what a dashboard shortcut names (see orders_rules). */
  '/orders': { filter?: string } | undefined;
  '/addresses': undefined;
  '/account': undefined;
  '/checkout': undefined;
  /** The full-page search opened from the home's search bar. */
  Search: undefined;
  /** A home row's whole list ("Ver todo"). */
  ProductList: { list: 'ofertas' | 'valorados' };
  /** The cart as a page of its own, on top of the screen that opened it. */
  Cart: undefined;
  /**
   * The shop's payment page for an order; its result (a `PaymentOutcome`) goes to `resultId` (see screen_results).
   * The screen never empties the cart: the checkout does, when the shop says its order is paid.
   * `termsAccepted`: the customer accepted the shop's terms in the app, so the page's box is ticked once.
   */
  PaymentGateway: {
    orderId: number;
    orderKey: string;
    billingEmail?: string;
    paymentUrl?: string;
    termsAccepted?: boolean;
    resultId?: string;
    /** A line said above the page (the discount the shop applied), never over its fields. */
    notice?: string;
  };
  /** One order in full, from the customer's orders or the device's record of it. */
  OrderDetail: { orderId: number };
  /** After paying: the order's confirmation, from the device's record of it. */
  OrderConfirmation: { orderId: number; outcome: 'paid' | 'review' };
  OrderTracking: undefined;
  Messages: undefined;
  AffiliateArea: undefined;
  /** A page of the shop's own account area (the affiliate panel). */
  AccountWebView: { title: string; pagePath: string };
  /** A page of the shop's site shown read-only (the privacy policy). */
  PolicyPage: { title: string; url: string };
};

export function useAppNavigation() {
  return useNavigation<NavigationProp<RootStackParamList>>();
}

/** Route arguments arrive as text when a route is opened by URL on the web. */
export function productIdArgument(params: { id?: unknown } | undefined): number | null {
  const raw = params?.id;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(id) ? id : null;
}
