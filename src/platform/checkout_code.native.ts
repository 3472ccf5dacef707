// The phone's bundle holds all code: the checkout's requests are there from the start.
import * as QuoteService from '../services/cart_quote_service';
import * as OrderServiceCode from '../services/order_service';

export function quoteServiceCode(): Promise<typeof QuoteService> {
  return Promise.resolve(QuoteService);
}

export function orderServiceCode(): Promise<typeof OrderServiceCode> {
  return Promise.resolve(OrderServiceCode);
}
