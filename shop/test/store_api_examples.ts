// Example answers of WooCommerce's own Store API documentation, cut down to the shapes the
// shop's answers are compared with (long texts shortened; only keys and types matter).

/** plugins/woocommerce/src/StoreApi/docs/products.md, "List Products" (one element) and "Single Product by ID". */
export const PRODUCT_EXAMPLE = {
  id: 34,
  name: 'WordPress Pennant',
  slug: 'wordpress-pennant',
  variation: '',
  permalink: 'https://local.wordpress.test/product/wordpress-pennant/',
  sku: 'wp-pennant',
  summary: '<p>This is an external product.</p>',
  short_description: '<p>This is an external product.</p>',
  description: '<p>Pellentesque habitant morbi tristique senectus et netus et malesuada fames ac turpis egestas.</p>',
  on_sale: false,
  prices: {
    currency_code: 'GBP',
    currency_symbol: '£',
    currency_minor_unit: 2,
    currency_decimal_separator: '.',
    currency_thousand_separator: ',',
    currency_prefix: '£',
    currency_suffix: '',
    price: '1105',
    regular_price: '1105',
    sale_price: '1105',
    price_range: null,
  },
  average_rating: '0',
  review_count: 0,
  images: [
    {
      id: 57,
      src: 'https://local.wordpress.test/wp-content/uploads/2020/03/pennant-1.jpg',
      thumbnail: 'https://local.wordpress.test/wp-content/uploads/2020/03/pennant-1-324x324.jpg',
      srcset: 'https://local.wordpress.test/wp-content/uploads/2020/03/pennant-1.jpg 800w',
      sizes: '(max-width: 800px) 100vw, 800px',
      name: 'pennant-1.jpg',
      alt: '',
    },
  ],
  has_options: false,
  is_purchasable: true,
  is_in_stock: true,
  low_stock_remaining: null,
  add_to_cart: {
    text: 'Add to cart',
    description: 'Add &ldquo;WordPress Pennant&rdquo; to your cart',
  },
};

/** plugins/woocommerce/src/StoreApi/docs/product-categories.md, "List Product Categories". */
export const CATEGORY_EXAMPLES = [
  {
    id: 16,
    name: 'Clothing',
    slug: 'clothing',
    description: 'This is the clothing category.',
    parent: 0,
    count: 11,
    image: {
      id: 55,
      src: 'https://store.local/wp-content/uploads/2021/11/t-shirt-with-logo-1.jpg',
      thumbnail: 'https://store.local/wp-content/uploads/2021/11/t-shirt-with-logo-1-324x324.jpg',
      srcset: 'https://store.local/wp-content/uploads/2021/11/t-shirt-with-logo-1.jpg 800w',
      sizes: '(max-width: 800px) 100vw, 800px',
      name: 't-shirt-with-logo-1.jpg',
      alt: '',
    },
    review_count: 2,
    permalink: 'https://store.local/product-category/clothing/',
  },
  {
    id: 21,
    name: 'Decor',
    slug: 'decor',
    description: '',
    parent: 0,
    count: 1,
    image: null,
    review_count: 1,
    permalink: 'https://store.local/product-category/decor/',
  },
];

/**
 * plugins/woocommerce/src/StoreApi/Schemas/V1/ProductSchema.php: the keys of a variable
 * product's "attributes", their "terms" and its "variations", which the documentation's
 * example (a simple product) does not show.
 */
export const VARIABLE_PRODUCT_SCHEMA = {
  attribute: { id: 0, name: '', taxonomy: '', has_variations: true, terms: [] as unknown[] },
  term: { id: 0, name: '', slug: '' },
  variation: { id: 0, attributes: [] as unknown[] },
  variationAttribute: { name: '', value: '' },
};
