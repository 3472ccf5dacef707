// The one list of cases the local shop is known to fail, each with its reason. It applies to
// the local shop only and is printed on every run; a case leaves it when the shop is mended.

export interface KnownGap {
  caseId: string;
  reason: string;
}

export const KNOWN_GAPS: KnownGap[] = [
  {
    caseId: 'rest.variations.any-attribute',
    reason:
      'la tienda local escribe los atributos de una variación como {name: "pa_color", option: "oro-rosa"}; WooCommerce, como {id: 1, name: "Color", slug: "pa_color", option: "Oro rosa"}',
  },
  {
    caseId: 'rest.orders.list.customer-token',
    reason: 'la tienda local da al token de un cliente sus pedidos por wc/v3/orders (200); WooCommerce responde 403 woocommerce_rest_cannot_view',
  },
  {
    caseId: 'rest.customer.customer-token',
    reason: 'la tienda local da al token de un cliente su registro por wc/v3/customers/{id} (200); WooCommerce responde 403 woocommerce_rest_cannot_view',
  },
];
