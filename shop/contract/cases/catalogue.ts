// The catalogue reads: REST v3 with the build's read keys (a `rest` build) and the public
// Store API (a `store` build). Who may read, the list headers, and the product, variation
// and category fields the product record reads.
import { check, expectError, expectFields, expectJsonList, expectJsonObject, expectStatus, header, isObject, need } from '../checks';
import type { ShopAnswer } from '../http';
import { HTTPS_HINT, type ContractCase } from '../suite';

const REST = 'Catálogo por REST v3 (compilación rest)';
const STORE = 'Catálogo por la Store API (compilación store)';
const PAGE_1 = { page: 1, per_page: 20, orderby: 'date', order: 'desc', status: 'publish' };
const STORE_PAGE_1 = { page: 1, per_page: 20, orderby: 'date', order: 'desc' };

const REST_PRODUCT = {
  id: 'integer',
  name: 'string',
  type: 'string',
  status: 'string',
  permalink: 'string',
  description: 'string',
  short_description: 'string',
  price: 'decimal-or-empty',
  regular_price: 'decimal-or-empty',
  sale_price: 'decimal-or-empty',
  on_sale: 'boolean',
  stock_status: 'string',
  stock_quantity: 'integer|null',
  average_rating: 'decimal',
  rating_count: 'integer',
  images: 'array',
  categories: 'array',
  attributes: 'array',
  variations: 'array',
};

function restProduct(p: unknown, where: string): void {
  expectFields(p, REST_PRODUCT, where);
  const product = p as Record<string, unknown>;
  (product.images as unknown[]).forEach((img, i) => expectFields(img, { src: 'string' }, `${where}.images[${i}]`));
  (product.categories as unknown[]).forEach((c, i) => expectFields(c, { id: 'integer', name: 'string' }, `${where}.categories[${i}]`));
  (product.variations as unknown[]).forEach((v, i) => check(typeof v === 'number', `${where}.variations[${i}] debe ser un id numérico`));
  if (product.on_sale === false) check(product.sale_price === '', `${where}: sin oferta, "sale_price" debe ser ""`);
}

const STORE_PRICES = { price: 'digits', regular_price: 'digits', sale_price: 'digits', currency_minor_unit: 'integer', currency_code: 'string' };

function storeProduct(p: unknown, where: string): void {
  expectFields(
    p,
    { id: 'integer', name: 'string', type: 'string', permalink: 'string', description: 'string', short_description: 'string', on_sale: 'boolean', is_in_stock: 'boolean', prices: 'object', images: 'array', categories: 'array', attributes: 'array', variations: 'array' },
    where,
  );
  const product = p as Record<string, unknown>;
  expectFields(product.prices, STORE_PRICES, `${where}.prices`);
  (product.images as unknown[]).forEach((img, i) => expectFields(img, { src: 'string' }, `${where}.images[${i}]`));
  (product.categories as unknown[]).forEach((c, i) => expectFields(c, { id: 'integer', name: 'string', slug: 'string' }, `${where}.categories[${i}]`));
}

function totals(res: ShopAnswer, where: string): { total: number; pages: number } {
  const total = header(res, 'x-wp-total');
  const pages = header(res, 'x-wp-totalpages');
  check(total !== null && /^\d+$/.test(total) && pages !== null && /^\d+$/.test(pages), `${where}: faltan x-wp-total y x-wp-totalpages`);
  return { total: Number(total), pages: Number(pages) };
}

export const catalogueCases: ContractCase[] = [
  {
    id: 'rest.products.read-keys-query',
    area: REST,
    route: 'GET /wp-json/wc/v3/products',
    who: 'claves de lectura en la consulta',
    expect: '200, lista de productos con x-wp-total',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, ...c.f.keyQuery() } });
      expectStatus(res, 200, c.f.target.origin.startsWith('http:') ? HTTPS_HINT : 'Revisa que las claves REST existan y tengan permiso de lectura (WooCommerce → Ajustes → Avanzado → REST API).');
      const list = expectJsonList(res);
      totals(res, 'la lista');
      check(list.length > 0, 'la tienda no lista ningún producto publicado');
      list.forEach((p, i) => restProduct(p, `productos[${i}]`));
    },
  },
  {
    id: 'rest.products.read-keys-basic',
    area: REST,
    route: 'GET /wp-json/wc/v3/products',
    who: 'claves de lectura como HTTP Basic',
    expect: '200, la misma lista',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: PAGE_1, headers: { Authorization: c.f.basic() } });
      expectStatus(res, 200, c.f.target.origin.startsWith('http:') ? HTTPS_HINT : 'El servidor quita la cabecera Authorization: ver README.');
      expectJsonList(res);
    },
  },
  {
    id: 'rest.products.past-end',
    area: REST,
    route: 'GET /wp-json/wc/v3/products?page=999',
    who: 'claves de lectura',
    expect: '200 [] (no un error)',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, page: 999, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      check(expectJsonList(res).length === 0, 'una página pasado el final debe ser []');
    },
  },
  {
    id: 'rest.products.search-none',
    area: REST,
    route: 'GET /wp-json/wc/v3/products?search=…',
    who: 'claves de lectura',
    expect: '200 [] con x-wp-total 0',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, search: 'zzqxzzqx', ...c.f.keyQuery() } });
      expectStatus(res, 200);
      check(expectJsonList(res).length === 0, 'una búsqueda sin resultados debe ser []');
      check(totals(res, 'la búsqueda').total === 0, 'x-wp-total debe ser 0');
    },
  },
  {
    id: 'rest.products.category',
    area: REST,
    route: 'GET /wp-json/wc/v3/products?category={id}',
    who: 'claves de lectura',
    expect: '200, solo productos de esa categoría',
    owner: 'woocommerce',
    async run(c) {
      const { categoryId } = await c.f.catalogue();
      need(categoryId !== null, 'no se encontró ninguna categoría con productos');
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, category: categoryId, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      check(list.length > 0, `la categoría ${categoryId} no lista productos`);
      for (const p of list) check(isObject(p) && Array.isArray(p.categories) && p.categories.some((x) => isObject(x) && x.id === categoryId), `el producto ${isObject(p) ? p.id : '?'} no es de la categoría ${categoryId}`);
    },
  },
  {
    id: 'rest.products.on-sale',
    area: REST,
    route: 'GET /wp-json/wc/v3/products?on_sale=true&per_page=10',
    who: 'claves de lectura',
    expect: '200, solo productos en oferta',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { status: 'publish', on_sale: 'true', per_page: 10, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      check(list.length <= 10, 'per_page=10 dio más de 10 productos');
      list.forEach((p, i) => check(isObject(p) && p.on_sale === true, `ofertas[${i}] no está en oferta`));
    },
  },
  {
    id: 'rest.products.include',
    area: REST,
    route: 'GET /wp-json/wc/v3/products?include=…',
    who: 'claves de lectura',
    expect: '200, los ids pedidos; un id desconocido se omite',
    owner: 'woocommerce',
    async run(c) {
      const { simple } = await c.f.catalogue();
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { include: `${simple},999999`, status: 'publish', per_page: 100, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      const ids = expectJsonList(res).map((p) => (isObject(p) ? p.id : null));
      check(ids.length === 1 && ids[0] === simple, `se esperaba solo el producto ${simple}, llegó ${JSON.stringify(ids)}`);
    },
  },
  {
    id: 'rest.product.simple',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/{id}',
    who: 'claves de lectura',
    expect: '200, el producto con precio en texto decimal',
    owner: 'woocommerce',
    async run(c) {
      const { simple } = await c.f.catalogue();
      const res = await c.send({ path: `/wp-json/wc/v3/products/${simple}`, query: c.f.keyQuery() });
      expectStatus(res, 200);
      restProduct(expectJsonObject(res), `producto ${simple}`);
      check((res.json as Record<string, unknown>).stock_status === 'instock', `el producto ${simple} debe estar "instock"`);
    },
  },
  {
    id: 'rest.product.out-of-stock',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/{id}',
    who: 'claves de lectura',
    expect: '200, stock_status "outofstock"',
    owner: 'woocommerce',
    async run(c) {
      const { outOfStock } = await c.f.catalogue();
      need(outOfStock !== null, 'no se encontró un producto agotado (SHOP_CONTRACT_OUT_OF_STOCK_ID)');
      const res = await c.send({ path: `/wp-json/wc/v3/products/${outOfStock}`, query: c.f.keyQuery() });
      expectStatus(res, 200);
      check(expectJsonObject(res).stock_status === 'outofstock', 'stock_status debe ser "outofstock"');
    },
  },
  {
    id: 'rest.product.unknown',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/999999',
    who: 'claves de lectura',
    expect: '404 woocommerce_rest_product_invalid_id',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: '/wp-json/wc/v3/products/999999', query: c.f.keyQuery() }), 404, 'woocommerce_rest_product_invalid_id');
    },
  },
  {
    id: 'rest.product.variable',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/{id}',
    who: 'claves de lectura',
    expect: '200, atributos {id, name: etiqueta, options, variation}',
    owner: 'woocommerce',
    async run(c) {
      const { variable } = await c.f.catalogue();
      need(variable !== null, 'no se encontró un producto variable (SHOP_CONTRACT_VARIABLE_ID)');
      const res = await c.send({ path: `/wp-json/wc/v3/products/${variable}`, query: c.f.keyQuery() });
      expectStatus(res, 200);
      const p = expectJsonObject(res);
      restProduct(p, `producto ${variable}`);
      check(p.type === 'variable', 'type debe ser "variable"');
      check((p.variations as unknown[]).length > 0, 'un producto variable debe listar sus variaciones');
      (p.attributes as unknown[]).forEach((a, i) => {
        expectFields(a, { id: 'integer', name: 'string', options: 'array', variation: 'boolean' }, `atributos[${i}]`);
        const attr = a as Record<string, unknown>;
        check(!String(attr.name).startsWith('pa_'), `atributos[${i}].name debe ser la etiqueta, no el slug ${attr.name}`);
        (attr.options as unknown[]).forEach((o) => check(typeof o === 'string' && o !== '', `atributos[${i}].options debe ser una lista de textos`));
      });
    },
  },
  {
    id: 'rest.variations.any-attribute',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/{id}/variations?per_page=100',
    who: 'claves de lectura',
    expect: '200; una variación con un atributo «cualquiera» lo omite (sin option "")',
    owner: 'woocommerce',
    async run(c) {
      const { variable, anyVariation } = await c.f.catalogue();
      need(variable !== null, 'no se encontró un producto variable (SHOP_CONTRACT_VARIABLE_ID)');
      const res = await c.send({ path: `/wp-json/wc/v3/products/${variable}/variations`, query: { per_page: 100, ...c.f.keyQuery() } });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      check(list.length > 0, 'el producto variable no lista variaciones');
      list.forEach((v, i) => {
        expectFields(v, { id: 'integer', price: 'decimal-or-empty', regular_price: 'decimal-or-empty', sale_price: 'decimal-or-empty', on_sale: 'boolean', stock_status: 'string', stock_quantity: 'integer|null', attributes: 'array' }, `variaciones[${i}]`);
        ((v as Record<string, unknown>).attributes as unknown[]).forEach((a, j) => {
          expectFields(a, { id: 'integer', name: 'string', option: 'string' }, `variaciones[${i}].attributes[${j}]`);
          const attr = a as Record<string, unknown>;
          check(attr.option !== '', `variaciones[${i}].attributes[${j}] trae option "": WooCommerce omite el atributo «cualquiera»`);
          check(!String(attr.name).startsWith('pa_'), `variaciones[${i}].attributes[${j}].name debe ser la etiqueta ("Color"), llegó ${attr.name}`);
        });
      });
      if (anyVariation) {
        const any = list.find((v) => isObject(v) && v.id === anyVariation.id) as Record<string, unknown> | undefined;
        check(any, `falta la variación ${anyVariation.id}`);
        const names = (any.attributes as Record<string, unknown>[]).map((a) => a.name);
        check(!names.includes(anyVariation.open.label), `la variación ${anyVariation.id} no debe traer el atributo abierto "${anyVariation.open.label}"`);
        check(names.length === anyVariation.fixed.length, `la variación ${anyVariation.id} debe traer solo sus ${anyVariation.fixed.length} atributos fijos`);
      }
    },
  },
  {
    id: 'rest.categories',
    area: REST,
    route: 'GET /wp-json/wc/v3/products/categories?per_page=100&hide_empty=true',
    who: 'claves de lectura',
    expect: '200, categorías con id, name, slug, parent, count; ninguna vacía',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products/categories', query: { per_page: 100, hide_empty: 'true', ...c.f.keyQuery() } });
      expectStatus(res, 200);
      expectJsonList(res).forEach((cat, i) => {
        expectFields(cat, { id: 'integer', name: 'string', slug: 'string', parent: 'integer', count: 'integer', image: 'object|null' }, `categorías[${i}]`);
        check((cat as Record<string, unknown>).count !== 0, `categorías[${i}] está vacía pese a hide_empty=true`);
      });
    },
  },
  ...(
    [
      ['rest.products.customer-token', '/wp-json/wc/v3/products', 'token del cliente', 'customer', false, 403, 'woocommerce_rest_cannot_view'],
      ['rest.products.customer-token-and-keys', '/wp-json/wc/v3/products', 'token del cliente + claves de lectura', 'customer', true, 403, 'woocommerce_rest_cannot_view'],
      ['rest.products.garbled-token-and-keys', '/wp-json/wc/v3/products', 'token alterado + claves de lectura', 'garbled', true, 403, 'jwt_auth_invalid_token'],
      ['rest.products.expired-token-and-keys', '/wp-json/wc/v3/products', 'token caducado + claves de lectura', 'expired', true, 403, 'jwt_auth_invalid_token'],
      ['rest.variations.customer-token', '/wp-json/wc/v3/products/{variable}/variations', 'token del cliente', 'customer', false, 403, 'woocommerce_rest_cannot_view'],
      ['rest.categories.customer-token', '/wp-json/wc/v3/products/categories', 'token del cliente', 'customer', false, 403, 'woocommerce_rest_cannot_view'],
    ] as const
  ).map(
    ([id, path, who, token, withKeys, status, code]): ContractCase => ({
      id,
      area: REST,
      route: `GET ${path}`,
      who,
      expect: `${status} ${code}: la app lee el catálogo solo con sus claves`,
      owner: 'woocommerce',
      async run(c) {
        const real = path.includes('{variable}') ? path.replace('{variable}', String((await c.f.catalogue()).variable)) : path;
        const query = { per_page: 20, ...(withKeys ? c.f.keyQuery() : {}) };
        expectError(await c.send({ path: real, query, headers: { Authorization: await c.f.bearer(token) } }), status, code);
      },
    }),
  ),
  {
    id: 'rest.products.no-credentials',
    area: REST,
    route: 'GET /wp-json/wc/v3/products',
    who: 'sin credenciales',
    expect: '401 woocommerce_rest_cannot_view',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: '/wp-json/wc/v3/products', query: PAGE_1 }), 401, 'woocommerce_rest_cannot_view');
    },
  },
  {
    id: 'rest.products.wrong-secret',
    area: REST,
    route: 'GET /wp-json/wc/v3/products',
    who: 'clave conocida, secreto equivocado',
    expect: '401 woocommerce_rest_authentication_error',
    owner: 'woocommerce',
    async run(c) {
      const { key } = c.f.keys('read');
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, consumer_key: key, consumer_secret: 'cs_' + '0'.repeat(40) } });
      expectError(res, 401, 'woocommerce_rest_authentication_error');
    },
  },
  {
    id: 'rest.products.unknown-key',
    area: REST,
    route: 'GET /wp-json/wc/v3/products',
    who: 'clave desconocida',
    expect: '401 woocommerce_rest_cannot_view (como sin clave)',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/v3/products', query: { ...PAGE_1, consumer_key: 'ck_' + '0'.repeat(40), consumer_secret: 'cs_' + '0'.repeat(40) } });
      expectError(res, 401, 'woocommerce_rest_cannot_view');
    },
  },

  // ---- Store API ----
  {
    id: 'store.products.list',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products',
    who: 'sin credenciales',
    expect: '200, productos con precios en unidades menores y x-wp-total',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: STORE_PAGE_1 });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      totals(res, 'la lista');
      check(list.length > 0, 'la Store API no lista ningún producto');
      list.forEach((p, i) => storeProduct(p, `productos[${i}]`));
    },
  },
  {
    id: 'store.products.past-end',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?page=999',
    who: 'sin credenciales',
    expect: '200 []',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { ...STORE_PAGE_1, page: 999 } });
      expectStatus(res, 200);
      check(expectJsonList(res).length === 0, 'una página pasado el final debe ser []');
    },
  },
  {
    id: 'store.products.search-none',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?search=…',
    who: 'sin credenciales',
    expect: '200 []',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { ...STORE_PAGE_1, search: 'zzqxzzqx' } });
      expectStatus(res, 200);
      check(expectJsonList(res).length === 0, 'una búsqueda sin resultados debe ser []');
    },
  },
  {
    id: 'store.products.category',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?category={id}',
    who: 'sin credenciales',
    expect: '200, solo productos de esa categoría',
    owner: 'woocommerce',
    async run(c) {
      const { categoryId } = await c.f.catalogue();
      need(categoryId !== null, 'no se encontró ninguna categoría con productos');
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { ...STORE_PAGE_1, category: categoryId } });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      check(list.length > 0, `la categoría ${categoryId} no lista productos`);
      for (const p of list) check(isObject(p) && Array.isArray(p.categories) && p.categories.some((x) => isObject(x) && x.id === categoryId), `el producto ${isObject(p) ? p.id : '?'} no es de la categoría ${categoryId}`);
    },
  },
  {
    id: 'store.products.on-sale',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?on_sale=true&per_page=10',
    who: 'sin credenciales',
    expect: '200, solo productos en oferta',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { on_sale: 'true', per_page: 10 } });
      expectStatus(res, 200);
      expectJsonList(res).forEach((p, i) => check(isObject(p) && p.on_sale === true, `ofertas[${i}] no está en oferta`));
    },
  },
  {
    id: 'store.products.include',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?include=…',
    who: 'sin credenciales',
    expect: '200, los ids pedidos; un id desconocido se omite',
    owner: 'woocommerce',
    async run(c) {
      const { simple } = await c.f.catalogue();
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { include: `${simple},999999`, per_page: 100 } });
      expectStatus(res, 200);
      const ids = expectJsonList(res).map((p) => (isObject(p) ? p.id : null));
      check(ids.length === 1 && ids[0] === simple, `se esperaba solo el producto ${simple}, llegó ${JSON.stringify(ids)}`);
    },
  },
  {
    id: 'store.product.simple',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products/{id}',
    who: 'sin credenciales',
    expect: '200, el producto',
    owner: 'woocommerce',
    async run(c) {
      const { simple } = await c.f.catalogue();
      const res = await c.send({ path: `/wp-json/wc/store/v1/products/${simple}` });
      expectStatus(res, 200);
      storeProduct(expectJsonObject(res), `producto ${simple}`);
    },
  },
  {
    id: 'store.product.unknown',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products/999999',
    who: 'sin credenciales',
    expect: '404 woocommerce_rest_product_invalid_id',
    owner: 'woocommerce',
    async run(c) {
      expectError(await c.send({ path: '/wp-json/wc/store/v1/products/999999' }), 404, 'woocommerce_rest_product_invalid_id');
    },
  },
  {
    id: 'store.product.variable',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products/{id}',
    who: 'sin credenciales',
    expect: '200; variations[].attributes {name, value}, el abierto con value null',
    owner: 'woocommerce',
    async run(c) {
      const { variable, anyVariation } = await c.f.catalogue();
      need(variable !== null, 'no se encontró un producto variable (SHOP_CONTRACT_VARIABLE_ID)');
      const res = await c.send({ path: `/wp-json/wc/store/v1/products/${variable}` });
      expectStatus(res, 200);
      const p = expectJsonObject(res);
      storeProduct(p, `producto ${variable}`);
      expectFields(p.prices, { price_range: 'object|null' }, 'prices');
      (p.attributes as unknown[]).forEach((a, i) => {
        expectFields(a, { id: 'integer', name: 'string', taxonomy: 'string|null', has_variations: 'boolean', terms: 'array' }, `atributos[${i}]`);
        ((a as Record<string, unknown>).terms as unknown[]).forEach((t, j) => expectFields(t, { name: 'string', slug: 'string' }, `atributos[${i}].terms[${j}]`));
      });
      (p.variations as unknown[]).forEach((v, i) => {
        expectFields(v, { id: 'integer', attributes: 'array' }, `variations[${i}]`);
        ((v as Record<string, unknown>).attributes as unknown[]).forEach((a, j) => expectFields(a, { name: 'string', value: 'string|null' }, `variations[${i}].attributes[${j}]`));
      });
      check(anyVariation !== null, 'ninguna variación deja un atributo abierto («cualquiera»); define SHOP_CONTRACT_VARIABLE_ID');
    },
  },
  {
    id: 'store.variations',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products?type=variation&parent={id}&per_page=100',
    who: 'sin credenciales',
    expect: '200, un registro con precios y existencias por variación',
    owner: 'woocommerce',
    async run(c) {
      const { variable } = await c.f.catalogue();
      need(variable !== null, 'no se encontró un producto variable (SHOP_CONTRACT_VARIABLE_ID)');
      const parent = expectJsonObject(await c.send({ path: `/wp-json/wc/store/v1/products/${variable}` }));
      const res = await c.send({ path: '/wp-json/wc/store/v1/products', query: { type: 'variation', parent: variable, per_page: 100 } });
      expectStatus(res, 200);
      const list = expectJsonList(res);
      list.forEach((v, i) => {
        expectFields(v, { id: 'integer', parent: 'integer', prices: 'object', is_in_stock: 'boolean', on_sale: 'boolean' }, `variaciones[${i}]`);
        expectFields((v as Record<string, unknown>).prices, STORE_PRICES, `variaciones[${i}].prices`);
      });
      const ids = new Set(list.map((v) => (v as Record<string, unknown>).id));
      for (const v of parent.variations as Record<string, unknown>[]) check(ids.has(v.id), `falta el registro de la variación ${v.id}`);
    },
  },
  {
    id: 'store.categories',
    area: STORE,
    route: 'GET /wp-json/wc/store/v1/products/categories',
    who: 'sin credenciales',
    expect: '200, categorías con id, name, slug, parent, count',
    owner: 'woocommerce',
    async run(c) {
      const res = await c.send({ path: '/wp-json/wc/store/v1/products/categories', query: { per_page: 100, hide_empty: 'true' } });
      expectStatus(res, 200);
      expectJsonList(res).forEach((cat, i) => expectFields(cat, { id: 'integer', name: 'string', slug: 'string', parent: 'integer', count: 'integer', image: 'object|null' }, `categorías[${i}]`));
    },
  },
];
