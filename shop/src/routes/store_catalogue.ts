// WooCommerce Store API, catalogue part: public product, variation and category reads that
// need no key and no token, answered from the same rows as the REST v3 routes.
import type { FastifyInstance } from 'fastify';
import type { ShopContext } from '../context';
import type { ProductOrderBy } from '../db';
import { boolParam, enumParam, idListParam, intParam, setPaging, type Query } from '../params';
import { storeCategoryJson, storeProductJson, storeVariationJson } from '../store_catalogue_json';
import { HIDE_OUT_OF_STOCK_OPTION } from '../seed_facts';
import { WpError, invalidParam, originOf, searchable, textParam } from '../util';

const STORE_BASE = '/wp-json/wc/store/v1';
const ORDERBY = ['date', 'modified', 'id', 'include', 'title', 'slug', 'price', 'popularity', 'rating', 'menu_order', 'comment_count'] as const;
const TYPES = ['simple', 'grouped', 'external', 'variable', 'variation'] as const;
// WordPress caps a term query without a page size at nothing; this stands for "all".
const ALL_TERMS = 10_000;

function invalidProductId(): WpError {
  return new WpError(404, 'woocommerce_rest_product_invalid_id', 'ID de producto no válido.');
}

/** Category ids of a "category" parameter that may name categories by id or by slug. */
function categoryIds(ctx: ShopContext, q: Query): number[] {
  const text = textParam(q.category);
  if (text === undefined || text.trim() === '') return [];
  return text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    // An unknown slug matches no category, so it lists nothing rather than everything.
    .map((part) => (/^\d+$/.test(part) ? Number(part) : (ctx.db.categoryIdBySlug(part) ?? -1)));
}

export function storeCatalogueRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { db } = ctx;

  app.get(`${STORE_BASE}/products`, async (req, reply) => {
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    // 0 is allowed and means the default page size.
    const perPage = intParam(q, 'per_page', 10, 0, 100) || 10;
    const orderby = enumParam(q, 'orderby', ORDERBY, 'date');
    const order = enumParam(q, 'order', ['asc', 'desc'] as const, 'desc');
    const typeText = textParam(q.type);
    if (typeText !== undefined && typeText !== '' && !(TYPES as readonly string[]).includes(typeText)) {
      throw invalidParam('type', `type no es uno de ${TYPES.join(', ')}.`);
    }
    const type = typeText || null;
    const parents = idListParam(q, 'parent');
    const include = idListParam(q, 'include');
    const exclude = idListParam(q, 'exclude');
    const onSale = boolParam(q, 'on_sale');
    const featured = boolParam(q, 'featured');
    const origin = originOf(req);

    if (type === 'variation') {
      const { rows, total } = db.listPublishedVariations(parents, page, perPage);
      setPaging(req, reply, origin, total, page, perPage);
      const parentRows = new Map(rows.map((v) => [v.product_id, db.productById(v.product_id)!]));
      return rows.map((v) => storeVariationJson(db, v, parentRows.get(v.product_id)!, origin));
    }
    // Products have no parent: asking for children of any product lists none of them.
    if (parents.some((id) => id !== 0)) {
      setPaging(req, reply, origin, 0, page, perPage);
      return [];
    }
    const { rows, total } = db.listProducts({
      page,
      perPage,
      // The number of reviews is the rating count here.
      orderby: (orderby === 'comment_count' ? 'rating' : orderby) as ProductOrderBy,
      order,
      statuses: ['publish'],
      searchTerms: searchable(textParam(q.search) ?? '').split(/\s+/).filter(Boolean),
      categoryIds: categoryIds(ctx, q),
      onSale,
      featured,
      include,
      exclude,
      type,
      stockStatus: null,
      sku: textParam(q.sku) || null,
      // WooCommerce's Store API leaves them out of every list, include= too, when the shop hides them
      hideOutOfStock: db.option(HIDE_OUT_OF_STOCK_OPTION) === 'yes',
    });
    setPaging(req, reply, origin, total, page, perPage);
    const links = db.productLinks(rows.map((p) => p.id), 0);
    return rows.map((p) => storeProductJson(p, links.get(p.id)!, origin));
  });

  app.get(`${STORE_BASE}/products/categories`, async (req, reply) => {
    const q = req.query as Query;
    const page = intParam(q, 'page', 1, 1);
    const perPage = intParam(q, 'per_page', 0, 0);
    const hideEmpty = boolParam(q, 'hide_empty') ?? true;
    const parentText = textParam(q.parent);
    const { rows, total } = db.listCategories({
      page: perPage > 0 ? page : 1,
      perPage: perPage > 0 ? perPage : ALL_TERMS,
      hideEmpty,
      parent: parentText !== undefined && parentText !== '' ? intParam(q, 'parent', 0, 0) : null,
      search: textParam(q.search) || null,
      include: idListParam(q, 'include'),
      order: enumParam(q, 'order', ['asc', 'desc'] as const, 'asc'),
      orderby: enumParam(q, 'orderby', ['name', 'slug', 'count'] as const, 'name'),
    });
    // As WooCommerce does: paging headers only when a page size cut the list.
    if (perPage > 0 && (rows.length === perPage || page > 1)) setPaging(req, reply, originOf(req), total, page, perPage);
    return rows.map((c) => storeCategoryJson(db, c, originOf(req)));
  });

  app.get(`${STORE_BASE}/products/categories/:id`, async (req) => {
    const raw = (req.params as { id: string }).id;
    const c = /^\d+$/.test(raw) ? db.categoryById(Number(raw)) : undefined;
    if (!c) throw new WpError(404, 'woocommerce_rest_term_invalid', 'El término no existe.');
    return storeCategoryJson(db, c, originOf(req));
  });

  app.get(`${STORE_BASE}/products/:id`, async (req) => {
    const raw = (req.params as { id: string }).id;
    const origin = originOf(req);
    if (!/^\d+$/.test(raw)) {
      const bySlug = db.publishedProductBySlug(raw);
      if (!bySlug) throw new WpError(404, 'woocommerce_rest_product_invalid_slug', 'Slug de producto no válido.');
      return storeProductJson(bySlug, db.productLinks([bySlug.id], 0).get(bySlug.id)!, origin);
    }
    const id = Number(raw);
    const p = db.productById(id);
    if (p) {
      // Drafts and private products are not part of the public catalogue.
      if (p.status !== 'publish') throw invalidProductId();
      return storeProductJson(p, db.productLinks([p.id], 0).get(p.id)!, origin);
    }
    const v = db.variationById(id);
    const parent = v ? db.productById(v.product_id) : undefined;
    if (!v || !parent || parent.status !== 'publish') throw invalidProductId();
    return storeVariationJson(db, v, parent, origin);
  });
}
