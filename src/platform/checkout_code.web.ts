// The checkout's requests (the shop's quote of the cart, the order itself) are not on the
// first screen's script: their code loads the first time the checkout asks for it.
import type * as QuoteService from '../services/cart_quote_service';
import type * as OrderServiceCode from '../services/order_service';

export function quoteServiceCode(): Promise<typeof QuoteService> {
  return import('../services/cart_quote_service');
}

export function orderServiceCode(): Promise<typeof OrderServiceCode> {
  return import('../services/order_service');
}
