// The shop's storage: every SQL statement of the shop lives in this module.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export interface Address {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email?: string;
  phone: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  display_name: string;
  nicename: string;
  role: string;
  date_created: string;
  billing: string;
  shipping: string;
  is_affiliate: number;
  affiliate_id: number | null;
  affiliate_stats: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  image_id: number | null;
  menu_order: number;
  count: number;
}

export interface MediaRow {
  id: number;
  path: string;
  name: string;
  alt: string;
  kind: string;
  seed: string;
  metal: string | null;
  gem: string | null;
  label: string | null;
  format: 'svg' | 'png';
  date_created: string;
}

export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  type: 'simple' | 'variable';
  status: 'publish' | 'draft' | 'private' | 'pending';
  featured: number;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  price: string;
  on_sale: number;
  date_created: string;
  date_modified: string;
  stock_status: 'instock' | 'outofstock' | 'onbackorder';
  manage_stock: number;
  stock_quantity: number | null;
  total_sales: number;
  average_rating: string;
  rating_count: number;
  weight: string;
  attributes: string;
  default_attributes: string;
  meta_data: string;
  menu_order: number;
  search_text: string;
}

export interface VariationRow {
  id: number;
  product_id: number;
  sku: string;
  regular_price: string;
  sale_price: string;
  stock_status: 'instock' | 'outofstock' | 'onbackorder';
  manage_stock: number;
  stock_quantity: number | null;
  attributes: string;
  media_id: number | null;
  menu_order: number;
  date_created: string;
  description: string;
  weight: string;
}

export interface OrderRow {
  id: number;
  order_key: string;
  status: string;
  customer_id: number;
  currency: string;
  date_created: string;
  date_modified: string;
  date_paid: string | null;
  date_completed: string | null;
  discount_total: string;
  shipping_total: string;
  total: string;
  billing: string;
  shipping: string;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  customer_note: string;
  created_via: string;
  customer_ip: string;
  customer_user_agent: string;
  coupon_lines: string;
  /** JSON list of {id, key, value}, as WooCommerce keeps an order's meta data. */
  meta_data: string;
  /** JSON list of the order's shipping lines, as WooCommerce answers them. */
  shipping_lines: string;
  /** The app's request id of the plug-in route, so that a repeat finds its order. */
  request_id: string | null;
}

export interface OrderItemRow {
  id: number;
  order_id: number;
  position: number;
  product_id: number;
  variation_id: number;
  name: string;
  quantity: number;
  price: string;
  subtotal: string;
  total: string;
  sku: string;
  meta: string;
  media_id: number | null;
}

/** A discount code of the shop, as WooCommerce keeps one (the kinds the shop uses). */
export interface CouponRow {
  code: string;
  discount_type: 'percent' | 'fixed_cart';
  amount: string;
  /** GMT date and time after which the code no longer applies; null: never expires. */
  date_expires: string | null;
  usage_limit: number | null;
  usage_count: number;
}

export interface MessageRow {
  id: number;
  user_id: number | null;
  titulo: string;
  mensaje: string;
  imagen: string;
  url: string;
  fecha: string;
}

/** A method of a shipping zone (the shop's zones each have their methods; a zone lists its countries). */
export interface ShippingMethodRow {
  instance_id: number;
  zone_id: number;
  zone_name: string;
  /** JSON list of two-letter country codes the zone covers. */
  zone_countries: string;
  method_id: string;
  title: string;
  cost: string;
  position: number;
}

export type ProductOrderBy = 'date' | 'id' | 'title' | 'slug' | 'price' | 'popularity' | 'rating' | 'modified' | 'menu_order' | 'include';

/** What a product's JSON needs besides its own row. */
export interface ProductLinks {
  categories: { id: number; name: string; slug: string }[];
  images: MediaRow[];
  /** In the order the shop lists them. */
  variations: VariationRow[];
  relatedIds: number[];
}

export interface ProductQuery {
  page: number;
  perPage: number;
  orderby: ProductOrderBy;
  order: 'asc' | 'desc';
  statuses: string[] | null;
  searchTerms: string[];
  categoryIds: number[];
  onSale: boolean | null;
  featured: boolean | null;
  include: number[];
  exclude: number[];
  type: string | null;
  stockStatus: string | null;
  sku: string | null;
  /** Leave out-of-stock products out, as the shop's "hide out of stock items" setting asks. */
  hideOutOfStock?: boolean;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  nicename TEXT NOT NULL,
  role TEXT NOT NULL DEFAULT 'customer',
  date_created TEXT NOT NULL,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  is_affiliate INTEGER NOT NULL DEFAULT 0,
  affiliate_id INTEGER,
  affiliate_stats TEXT
);
CREATE TABLE IF NOT EXISTS media (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  alt TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  seed TEXT NOT NULL,
  metal TEXT,
  gem TEXT,
  label TEXT,
  format TEXT NOT NULL,
  date_created TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  image_id INTEGER REFERENCES media(id),
  menu_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL,
  short_description TEXT NOT NULL,
  sku TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  price TEXT NOT NULL,
  on_sale INTEGER NOT NULL,
  date_created TEXT NOT NULL,
  date_modified TEXT NOT NULL,
  stock_status TEXT NOT NULL,
  manage_stock INTEGER NOT NULL,
  stock_quantity INTEGER,
  total_sales INTEGER NOT NULL,
  average_rating TEXT NOT NULL,
  rating_count INTEGER NOT NULL,
  weight TEXT NOT NULL DEFAULT '',
  attributes TEXT NOT NULL,
  default_attributes TEXT NOT NULL,
  meta_data TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0,
  search_text TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, category_id)
);
CREATE TABLE IF NOT EXISTS product_images (
  product_id INTEGER NOT NULL REFERENCES products(id),
  media_id INTEGER NOT NULL REFERENCES media(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, position)
);
CREATE TABLE IF NOT EXISTS variations (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  sku TEXT NOT NULL,
  regular_price TEXT NOT NULL,
  sale_price TEXT NOT NULL,
  stock_status TEXT NOT NULL,
  manage_stock INTEGER NOT NULL,
  stock_quantity INTEGER,
  attributes TEXT NOT NULL,
  media_id INTEGER REFERENCES media(id),
  menu_order INTEGER NOT NULL,
  date_created TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS variations_product ON variations(product_id, menu_order);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_key TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  customer_id INTEGER NOT NULL DEFAULT 0,
  currency TEXT NOT NULL,
  date_created TEXT NOT NULL,
  date_modified TEXT NOT NULL,
  date_paid TEXT,
  date_completed TEXT,
  discount_total TEXT NOT NULL,
  shipping_total TEXT NOT NULL,
  total TEXT NOT NULL,
  billing TEXT NOT NULL,
  shipping TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_method_title TEXT NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  customer_note TEXT NOT NULL DEFAULT '',
  created_via TEXT NOT NULL,
  customer_ip TEXT NOT NULL DEFAULT '',
  customer_user_agent TEXT NOT NULL DEFAULT '',
  coupon_lines TEXT NOT NULL DEFAULT '[]',
  meta_data TEXT NOT NULL DEFAULT '[]',
  shipping_lines TEXT NOT NULL DEFAULT '[]',
  request_id TEXT
);
CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id, date_created);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  price TEXT NOT NULL,
  subtotal TEXT NOT NULL,
  total TEXT NOT NULL,
  sku TEXT NOT NULL,
  meta TEXT NOT NULL,
  media_id INTEGER
);
CREATE TABLE IF NOT EXISTS coupons (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  discount_type TEXT NOT NULL,
  amount TEXT NOT NULL,
  date_expires TEXT,
  usage_limit INTEGER,
  usage_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS wishlist (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL,
  added_at TEXT NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  titulo TEXT NOT NULL,
  mensaje TEXT NOT NULL,
  imagen TEXT NOT NULL,
  url TEXT NOT NULL,
  fecha TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS hidden_messages (
  user_id INTEGER NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS carts (
  session_id TEXT PRIMARY KEY,
  data TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shipping_methods (
  instance_id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL,
  zone_name TEXT NOT NULL,
  zone_countries TEXT NOT NULL,
  method_id TEXT NOT NULL,
  title TEXT NOT NULL,
  cost TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_links (
  token_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  expires_at TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS options (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS reset_requests (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  user_id INTEGER,
  created_at TEXT NOT NULL
);
`;

const TABLES = [
  'pay_links',
  'options',
  'shipping_methods',
  'carts',
  'reset_requests',
  'sessions',
  'devices',
  'hidden_messages',
  'messages',
  'wishlist',
  'order_items',
  'orders',
  'coupons',
  'variations',
  'product_images',
  'product_categories',
  'products',
  'categories',
  'media',
  'users',
  'meta',
];

/** Published products of a category, as WooCommerce counts them for the category's "count". */
const CATEGORY_COUNT_SQL = `(SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
  WHERE pc.category_id = c.id AND p.status = 'publish')`;

const ORDER_SQL: Record<Exclude<ProductOrderBy, 'include'>, string> = {
  date: 'p.date_created',
  modified: 'p.date_modified',
  id: 'p.id',
  title: 'p.name COLLATE NOCASE',
  slug: 'p.slug',
  price: 'CAST(p.price AS REAL)',
  popularity: 'p.total_sales',
  rating: 'CAST(p.average_rating AS REAL)',
  menu_order: 'p.menu_order',
};

export class ShopDb {
  readonly sql: Database.Database;

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.sql = new Database(file);
    this.sql.pragma('journal_mode = WAL');
    this.sql.pragma('foreign_keys = ON');
    this.sql.exec(SCHEMA);
    this.addMissingColumns();
  }

  /** A data folder made by an older version of the shop lacks the newer columns; they are added with their defaults. */
  private addMissingColumns(): void {
    const columns = (this.sql.prepare(`PRAGMA table_info(orders)`).all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('meta_data')) this.sql.exec(`ALTER TABLE orders ADD COLUMN meta_data TEXT NOT NULL DEFAULT '[]'`);
    if (!columns.includes('shipping_lines')) this.sql.exec(`ALTER TABLE orders ADD COLUMN shipping_lines TEXT NOT NULL DEFAULT '[]'`);
    if (!columns.includes('request_id')) this.sql.exec(`ALTER TABLE orders ADD COLUMN request_id TEXT`);
    this.sql.exec(`CREATE INDEX IF NOT EXISTS orders_request ON orders(request_id)`);
  }

  close(): void {
    this.sql.close();
  }

  transaction<T>(fn: () => T): T {
    return this.sql.transaction(fn)();
  }

  isSeeded(): boolean {
    const row = this.sql.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get() as { value: string } | undefined;
    return row?.value === '1';
  }

  markSeeded(): void {
    this.sql.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')`).run();
  }

  /** Empties every table, for a reseed without reopening the file. */
  wipe(): void {
    this.sql.pragma('foreign_keys = OFF');
    try {
      for (const t of TABLES) this.sql.prepare(`DELETE FROM ${t}`).run();
      this.sql.prepare(`DELETE FROM sqlite_sequence`).run();
    } finally {
      this.sql.pragma('foreign_keys = ON');
    }
  }

  // ---- users ----

  insertUser(u: Omit<UserRow, 'id'> & { id?: number }): number {
    const r = this.sql
      .prepare(
        `INSERT INTO users (id, username, email, password_hash, first_name, last_name, display_name, nicename, role,
          date_created, billing, shipping, is_affiliate, affiliate_id, affiliate_stats)
         VALUES (@id, @username, @email, @password_hash, @first_name, @last_name, @display_name, @nicename, @role,
          @date_created, @billing, @shipping, @is_affiliate, @affiliate_id, @affiliate_stats)`,
      )
      .run({ id: null, ...u });
    return Number(r.lastInsertRowid);
  }

  userById(id: number): UserRow | undefined {
    return this.sql.prepare(`SELECT * FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  userByLogin(login: string): UserRow | undefined {
    return this.sql.prepare(`SELECT * FROM users WHERE username = ? OR email = ?`).get(login, login) as UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    return this.sql.prepare(`SELECT * FROM users WHERE username = ?`).get(username) as UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.sql.prepare(`SELECT * FROM users WHERE email = ?`).get(email) as UserRow | undefined;
  }

  updateUserAddresses(id: number, billing: Address, shipping: Address): void {
    this.sql.prepare(`UPDATE users SET billing = ?, shipping = ? WHERE id = ?`).run(JSON.stringify(billing), JSON.stringify(shipping), id);
  }

  // ---- media ----

  insertMedia(m: MediaRow): void {
    this.sql
      .prepare(
        `INSERT INTO media (id, path, name, alt, kind, seed, metal, gem, label, format, date_created)
         VALUES (@id, @path, @name, @alt, @kind, @seed, @metal, @gem, @label, @format, @date_created)`,
      )
      .run(m);
  }

  mediaById(id: number): MediaRow | undefined {
    return this.sql.prepare(`SELECT * FROM media WHERE id = ?`).get(id) as MediaRow | undefined;
  }

  mediaByPath(p: string): MediaRow | undefined {
    return this.sql.prepare(`SELECT * FROM media WHERE path = ?`).get(p) as MediaRow | undefined;
  }

  // ---- categories ----

  insertCategory(c: Omit<CategoryRow, 'count'>): void {
    this.sql
      .prepare(
        `INSERT INTO categories (id, name, slug, parent, description, image_id, menu_order)
         VALUES (@id, @name, @slug, @parent, @description, @image_id, @menu_order)`,
      )
      .run(c);
  }

  categoryById(id: number): CategoryRow | undefined {
    return this.sql.prepare(`SELECT c.*, ${CATEGORY_COUNT_SQL} AS count FROM categories c WHERE c.id = ?`).get(id) as
      | CategoryRow
      | undefined;
  }

  listCategories(q: {
    page: number;
    perPage: number;
    hideEmpty: boolean;
    parent: number | null;
    search: string | null;
    include: number[];
    order: 'asc' | 'desc';
    orderby: 'name' | 'id' | 'slug' | 'count';
  }): { rows: CategoryRow[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.hideEmpty) where.push(`${CATEGORY_COUNT_SQL} > 0`);
    if (q.parent !== null) {
      where.push('c.parent = ?');
      params.push(q.parent);
    }
    if (q.search) {
      where.push(`c.name LIKE ? ESCAPE '\\'`);
      params.push(`%${escapeLike(q.search)}%`);
    }
    if (q.include.length) {
      where.push(`c.id IN (${q.include.map(() => '?').join(',')})`);
      params.push(...q.include);
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const orderCol = { name: 'c.name COLLATE NOCASE', id: 'c.id', slug: 'c.slug', count: 'count' }[q.orderby];
    const dir = q.order === 'desc' ? 'DESC' : 'ASC';
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM categories c ${whereSql}`).get(...params) as { n: number }).n;
    const rows = this.sql
      .prepare(
        `SELECT c.*, ${CATEGORY_COUNT_SQL} AS count FROM categories c ${whereSql}
         ORDER BY ${orderCol} ${dir}, c.id ${dir} LIMIT ? OFFSET ?`,
      )
      .all(...params, q.perPage, (q.page - 1) * q.perPage) as CategoryRow[];
    return { rows, total };
  }

  // ---- products ----

  insertProduct(p: ProductRow): void {
    this.sql
      .prepare(
        `INSERT INTO products (id, name, slug, type, status, featured, description, short_description, sku, regular_price,
          sale_price, price, on_sale, date_created, date_modified, stock_status, manage_stock, stock_quantity, total_sales,
          average_rating, rating_count, weight, attributes, default_attributes, meta_data, menu_order, search_text)
         VALUES (@id, @name, @slug, @type, @status, @featured, @description, @short_description, @sku, @regular_price,
          @sale_price, @price, @on_sale, @date_created, @date_modified, @stock_status, @manage_stock, @stock_quantity,
          @total_sales, @average_rating, @rating_count, @weight, @attributes, @default_attributes, @meta_data, @menu_order,
          @search_text)`,
      )
      .run(p);
  }

  linkProductCategory(productId: number, categoryId: number, position: number): void {
    this.sql
      .prepare(`INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)`)
      .run(productId, categoryId, position);
  }

  linkProductImage(productId: number, mediaId: number, position: number): void {
    this.sql.prepare(`INSERT INTO product_images (product_id, media_id, position) VALUES (?, ?, ?)`).run(productId, mediaId, position);
  }

  productById(id: number): ProductRow | undefined {
    return this.sql.prepare(`SELECT * FROM products WHERE id = ?`).get(id) as ProductRow | undefined;
  }

  publishedProductBySlug(slug: string): ProductRow | undefined {
    return this.sql.prepare(`SELECT * FROM products WHERE slug = ? AND status = 'publish'`).get(slug) as ProductRow | undefined;
  }

  listProducts(q: ProductQuery): { rows: ProductRow[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.statuses) {
      where.push(`p.status IN (${q.statuses.map(() => '?').join(',')})`);
      params.push(...q.statuses);
    }
    for (const term of q.searchTerms) {
      where.push(`p.search_text LIKE ? ESCAPE '\\'`);
      params.push(`%${escapeLike(term)}%`);
    }
    if (q.categoryIds.length) {
      where.push(
        `EXISTS (SELECT 1 FROM product_categories pc WHERE pc.product_id = p.id AND pc.category_id IN (${q.categoryIds
          .map(() => '?')
          .join(',')}))`,
      );
      params.push(...q.categoryIds);
    }
    if (q.onSale !== null) {
      where.push('p.on_sale = ?');
      params.push(q.onSale ? 1 : 0);
    }
    if (q.featured !== null) {
      where.push('p.featured = ?');
      params.push(q.featured ? 1 : 0);
    }
    if (q.include.length) {
      where.push(`p.id IN (${q.include.map(() => '?').join(',')})`);
      params.push(...q.include);
    }
    if (q.exclude.length) {
      where.push(`p.id NOT IN (${q.exclude.map(() => '?').join(',')})`);
      params.push(...q.exclude);
    }
    if (q.type) {
      where.push('p.type = ?');
      params.push(q.type);
    }
    if (q.stockStatus) {
      where.push('p.stock_status = ?');
      params.push(q.stockStatus);
    }
    if (q.hideOutOfStock) where.push(`p.stock_status != 'outofstock'`);
    if (q.sku) {
      where.push('p.sku = ?');
      params.push(q.sku);
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const dir = q.order === 'asc' ? 'ASC' : 'DESC';
    let orderSql: string;
    const orderParams: unknown[] = [];
    if (q.orderby === 'include' && q.include.length) {
      // keep the order in which the ids were asked for
      orderSql = `CASE p.id ${q.include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`;
      q.include.forEach((id, i) => orderParams.push(id, i));
    } else {
      const col = q.orderby === 'include' ? ORDER_SQL.date : ORDER_SQL[q.orderby];
      orderSql = `${col} ${dir}, p.id ${dir}`;
    }
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM products p ${whereSql}`).get(...params) as { n: number }).n;
    const rows = this.sql
      .prepare(`SELECT p.* FROM products p ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
      .all(...params, ...orderParams, q.perPage, (q.page - 1) * q.perPage) as ProductRow[];
    return { rows, total };
  }

  productImages(productId: number): MediaRow[] {
    return this.sql
      .prepare(
        `SELECT m.* FROM product_images pi JOIN media m ON m.id = pi.media_id WHERE pi.product_id = ? ORDER BY pi.position`,
      )
      .all(productId) as MediaRow[];
  }

  /**
   * Categories, pictures, variations and related ids of many products in four queries, so a
   * product list costs the same whatever its page size.
   */
  productLinks(productIds: number[], relatedLimit: number): Map<number, ProductLinks> {
    const links = new Map<number, ProductLinks>(productIds.map((id) => [id, { categories: [], images: [], variations: [], relatedIds: [] }]));
    if (!productIds.length) return links;
    const marks = productIds.map(() => '?').join(',');
    const categories = this.sql
      .prepare(
        `SELECT pc.product_id, c.id, c.name, c.slug FROM product_categories pc JOIN categories c ON c.id = pc.category_id
         WHERE pc.product_id IN (${marks}) ORDER BY pc.product_id, pc.position`,
      )
      .all(...productIds) as ({ product_id: number } & ProductLinks['categories'][number])[];
    for (const { product_id, ...c } of categories) links.get(product_id)?.categories.push(c);
    const images = this.sql
      .prepare(
        `SELECT pi.product_id AS link_product_id, m.* FROM product_images pi JOIN media m ON m.id = pi.media_id
         WHERE pi.product_id IN (${marks}) ORDER BY pi.product_id, pi.position`,
      )
      .all(...productIds) as ({ link_product_id: number } & MediaRow)[];
    for (const { link_product_id, ...m } of images) links.get(link_product_id)?.images.push(m);
    const variations = this.sql
      .prepare(`SELECT * FROM variations WHERE product_id IN (${marks}) ORDER BY product_id, menu_order, id`)
      .all(...productIds) as VariationRow[];
    for (const v of variations) links.get(v.product_id)?.variations.push(v);
    const related = this.sql
      .prepare(
        `WITH pairs AS (
           SELECT DISTINCT mine.product_id AS source, other.product_id AS id
           FROM product_categories mine
           JOIN product_categories other ON other.category_id = mine.category_id AND other.product_id != mine.product_id
           JOIN products p ON p.id = other.product_id AND p.status = 'publish'
           WHERE mine.product_id IN (${marks})
         )
         SELECT source, id FROM (SELECT source, id, ROW_NUMBER() OVER (PARTITION BY source ORDER BY id) AS n FROM pairs)
         WHERE n <= ? ORDER BY source, id`,
      )
      .all(...productIds, relatedLimit) as { source: number; id: number }[];
    for (const r of related) links.get(r.source)?.relatedIds.push(r.id);
    return links;
  }

  addProductSales(productId: number, quantity: number): void {
    this.sql.prepare(`UPDATE products SET total_sales = total_sales + ? WHERE id = ?`).run(quantity, productId);
  }

  reduceProductStock(productId: number, quantity: number): void {
    this.reduceStock('products', productId, quantity);
  }

  reduceVariationStock(variationId: number, quantity: number): void {
    this.reduceStock('variations', variationId, quantity);
  }

  /** Takes units out of managed stock; an item that reaches 0 goes out of stock. */
  private reduceStock(table: 'products' | 'variations', id: number, quantity: number): void {
    // `table` is one of the two literals above, never text from a request.
    this.sql
      .prepare(
        `UPDATE ${table} SET stock_quantity = MAX(stock_quantity - ?, 0),
           stock_status = CASE WHEN stock_quantity - ? <= 0 THEN 'outofstock' ELSE stock_status END
         WHERE id = ? AND manage_stock = 1`,
      )
      .run(quantity, quantity, id);
  }

  // ---- variations ----

  insertVariation(v: VariationRow): void {
    this.sql
      .prepare(
        `INSERT INTO variations (id, product_id, sku, regular_price, sale_price, stock_status, manage_stock, stock_quantity,
          attributes, media_id, menu_order, date_created, description, weight)
         VALUES (@id, @product_id, @sku, @regular_price, @sale_price, @stock_status, @manage_stock, @stock_quantity,
          @attributes, @media_id, @menu_order, @date_created, @description, @weight)`,
      )
      .run(v);
  }

  variationById(id: number): VariationRow | undefined {
    return this.sql.prepare(`SELECT * FROM variations WHERE id = ?`).get(id) as VariationRow | undefined;
  }

  listVariations(productId: number, page: number, perPage: number): { rows: VariationRow[]; total: number } {
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM variations WHERE product_id = ?`).get(productId) as { n: number }).n;
    const rows = this.sql
      .prepare(`SELECT * FROM variations WHERE product_id = ? ORDER BY menu_order, id LIMIT ? OFFSET ?`)
      .all(productId, perPage, (page - 1) * perPage) as VariationRow[];
    return { rows, total };
  }

  /** Variations of published products, of the given parents only when some are given. */
  listPublishedVariations(parentIds: number[], page: number, perPage: number): { rows: VariationRow[]; total: number } {
    const where = [`v.product_id IN (SELECT id FROM products WHERE status = 'publish' AND type = 'variable')`];
    const params: unknown[] = [];
    if (parentIds.length) {
      where.push(`v.product_id IN (${parentIds.map(() => '?').join(',')})`);
      params.push(...parentIds);
    }
    const whereSql = `WHERE ${where.join(' AND ')}`;
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM variations v ${whereSql}`).get(...params) as { n: number }).n;
    const rows = this.sql
      .prepare(`SELECT v.* FROM variations v ${whereSql} ORDER BY v.product_id, v.menu_order, v.id LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as VariationRow[];
    return { rows, total };
  }

  categoryIdBySlug(slug: string): number | undefined {
    return (this.sql.prepare(`SELECT id FROM categories WHERE slug = ?`).get(slug) as { id: number } | undefined)?.id;
  }

  // ---- coupons ----

  insertCoupon(c: CouponRow): void {
    this.sql
      .prepare(
        `INSERT OR REPLACE INTO coupons (code, discount_type, amount, date_expires, usage_limit, usage_count)
         VALUES (@code, @discount_type, @amount, @date_expires, @usage_limit, @usage_count)`,
      )
      .run(c);
  }

  couponByCode(code: string): CouponRow | undefined {
    return this.sql.prepare(`SELECT * FROM coupons WHERE code = ?`).get(code) as CouponRow | undefined;
  }

  couponCount(): number {
    return (this.sql.prepare(`SELECT COUNT(*) AS n FROM coupons`).get() as { n: number }).n;
  }

  addCouponUsage(code: string): void {
    this.sql.prepare(`UPDATE coupons SET usage_count = usage_count + 1 WHERE code = ?`).run(code);
  }

  // ---- orders ----

  insertOrder(o: Omit<OrderRow, 'id' | 'meta_data' | 'shipping_lines' | 'request_id'> & { id?: number; meta_data?: string; shipping_lines?: string; request_id?: string | null }, items: Omit<OrderItemRow, 'id' | 'order_id'>[]): number {
    return this.transaction(() => {
      const r = this.sql
        .prepare(
          `INSERT INTO orders (id, order_key, status, customer_id, currency, date_created, date_modified, date_paid,
            date_completed, discount_total, shipping_total, total, billing, shipping, payment_method, payment_method_title,
            transaction_id, customer_note, created_via, customer_ip, customer_user_agent, coupon_lines, meta_data, shipping_lines,
            request_id)
           VALUES (@id, @order_key, @status, @customer_id, @currency, @date_created, @date_modified, @date_paid,
            @date_completed, @discount_total, @shipping_total, @total, @billing, @shipping, @payment_method,
            @payment_method_title, @transaction_id, @customer_note, @created_via, @customer_ip, @customer_user_agent,
            @coupon_lines, @meta_data, @shipping_lines, @request_id)`,
        )
        .run({ id: null, meta_data: '[]', shipping_lines: '[]', request_id: null, ...o });
      const orderId = Number(r.lastInsertRowid);
      const stmt = this.sql.prepare(
        `INSERT INTO order_items (order_id, position, product_id, variation_id, name, quantity, price, subtotal, total, sku,
          meta, media_id)
         VALUES (@order_id, @position, @product_id, @variation_id, @name, @quantity, @price, @subtotal, @total, @sku,
          @meta, @media_id)`,
      );
      for (const it of items) stmt.run({ ...it, order_id: orderId });
      return orderId;
    });
  }

  orderById(id: number): OrderRow | undefined {
    return this.sql.prepare(`SELECT * FROM orders WHERE id = ?`).get(id) as OrderRow | undefined;
  }

  /** The order the plug-in route made for this request id and customer, if any. */
  orderByRequestId(requestId: string, customerId: number): OrderRow | undefined {
    return this.sql.prepare(`SELECT * FROM orders WHERE request_id = ? AND customer_id = ? ORDER BY id LIMIT 1`).get(requestId, customerId) as OrderRow | undefined;
  }

  orderItems(orderId: number): OrderItemRow[] {
    return this.sql.prepare(`SELECT * FROM order_items WHERE order_id = ? ORDER BY position`).all(orderId) as OrderItemRow[];
  }

  listOrders(q: {
    customerId: number | null;
    statuses: string[] | null;
    page: number;
    perPage: number;
    order: 'asc' | 'desc';
  }): { rows: OrderRow[]; total: number } {
    const where: string[] = [];
    const params: unknown[] = [];
    if (q.customerId !== null) {
      where.push('customer_id = ?');
      params.push(q.customerId);
    }
    if (q.statuses) {
      where.push(`status IN (${q.statuses.map(() => '?').join(',')})`);
      params.push(...q.statuses);
    }
    const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const dir = q.order === 'asc' ? 'ASC' : 'DESC';
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM orders ${whereSql}`).get(...params) as { n: number }).n;
    const rows = this.sql
      .prepare(`SELECT * FROM orders ${whereSql} ORDER BY date_created ${dir}, id ${dir} LIMIT ? OFFSET ?`)
      .all(...params, q.perPage, (q.page - 1) * q.perPage) as OrderRow[];
    return { rows, total };
  }

  /** Moves an order on only from the status the caller saw, so that two payments cannot both succeed. */
  updateOrderStatus(
    id: number,
    fromStatuses: string[],
    to: { status: string; date_modified: string; date_paid?: string | null; payment_method?: string; payment_method_title?: string; transaction_id?: string },
  ): boolean {
    const r = this.sql
      .prepare(
        `UPDATE orders SET status = @status, date_modified = @date_modified,
           date_paid = COALESCE(@date_paid, date_paid),
           payment_method = COALESCE(@payment_method, payment_method),
           payment_method_title = COALESCE(@payment_method_title, payment_method_title),
           transaction_id = COALESCE(@transaction_id, transaction_id)
         WHERE id = @id AND status IN (${fromStatuses.map((_, i) => `@from${i}`).join(',')})`,
      )
      .run({
        id,
        status: to.status,
        date_modified: to.date_modified,
        date_paid: to.date_paid ?? null,
        payment_method: to.payment_method ?? null,
        payment_method_title: to.payment_method_title ?? null,
        transaction_id: to.transaction_id ?? null,
        ...Object.fromEntries(fromStatuses.map((s, i) => [`from${i}`, s])),
      });
    return r.changes === 1;
  }

  updateOrderBilling(id: number, billing: string): void {
    this.sql.prepare(`UPDATE orders SET billing = ? WHERE id = ?`).run(billing, id);
  }

  // ---- wishlist ----

  wishlist(userId: number): number[] {
    return (this.sql.prepare(`SELECT product_id FROM wishlist WHERE user_id = ? ORDER BY seq`).all(userId) as { product_id: number }[]).map(
      (r) => r.product_id,
    );
  }

  /** Flips one product in a wishlist; true when it is in the list afterwards. */
  toggleWishlist(userId: number, productId: number, now: string): boolean {
    return this.transaction(() => {
      const removed = this.sql.prepare(`DELETE FROM wishlist WHERE user_id = ? AND product_id = ?`).run(userId, productId);
      if (removed.changes > 0) return false;
      this.sql.prepare(`INSERT INTO wishlist (user_id, product_id, added_at) VALUES (?, ?, ?)`).run(userId, productId, now);
      return true;
    });
  }

  // ---- messages ----

  insertMessage(m: MessageRow): void {
    this.sql
      .prepare(`INSERT INTO messages (id, user_id, titulo, mensaje, imagen, url, fecha) VALUES (@id, @user_id, @titulo, @mensaje, @imagen, @url, @fecha)`)
      .run(m);
  }

  /** Messages meant for everyone or for this customer, minus the ones the customer hid. */
  visibleMessages(userId: number, limit: number, offset: number): { rows: MessageRow[]; total: number } {
    const where = `WHERE (m.user_id IS NULL OR m.user_id = ?)
      AND NOT EXISTS (SELECT 1 FROM hidden_messages h WHERE h.user_id = ? AND h.message_id = m.id)`;
    const total = (this.sql.prepare(`SELECT COUNT(*) AS n FROM messages m ${where}`).get(userId, userId) as { n: number }).n;
    const rows = this.sql
      .prepare(`SELECT m.* FROM messages m ${where} ORDER BY m.fecha DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(userId, userId, limit, offset) as MessageRow[];
    return { rows, total };
  }

  messageVisibleTo(userId: number, messageId: number): boolean {
    return !!this.sql.prepare(`SELECT 1 FROM messages WHERE id = ? AND (user_id IS NULL OR user_id = ?)`).get(messageId, userId);
  }

  hideMessage(userId: number, messageId: number): void {
    this.sql.prepare(`INSERT OR IGNORE INTO hidden_messages (user_id, message_id) VALUES (?, ?)`).run(userId, messageId);
  }

  // ---- devices ----

  upsertDevice(token: string, userId: number, platform: string, now: string): void {
    this.sql
      .prepare(
        `INSERT INTO devices (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
      )
      .run(token, userId, platform, now);
  }

  devicesOf(userId: number): { token: string; platform: string; updated_at: string }[] {
    return this.sql.prepare(`SELECT token, platform, updated_at FROM devices WHERE user_id = ? ORDER BY updated_at`).all(userId) as {
      token: string;
      platform: string;
      updated_at: string;
    }[];
  }

  // ---- web sessions ----

  insertSession(tokenHash: string, userId: number, expiresAt: string): void {
    this.sql.prepare(`INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)`).run(tokenHash, userId, expiresAt);
  }

  sessionUser(tokenHash: string, now: string): number | undefined {
    const r = this.sql.prepare(`SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?`).get(tokenHash, now) as
      | { user_id: number }
      | undefined;
    return r?.user_id;
  }

  deleteSession(tokenHash: string): void {
    this.sql.prepare(`DELETE FROM sessions WHERE token_hash = ?`).run(tokenHash);
  }

  // ---- Store API carts ----

  cartBySession(sessionId: string, now: string): string | undefined {
    const r = this.sql.prepare(`SELECT data FROM carts WHERE session_id = ? AND expires_at > ?`).get(sessionId, now) as { data: string } | undefined;
    return r?.data;
  }

  saveCart(sessionId: string, data: string, expiresAt: string, now: string): void {
    this.sql
      .prepare(`INSERT INTO carts (session_id, data, expires_at) VALUES (?, ?, ?) ON CONFLICT(session_id) DO UPDATE SET data = excluded.data, expires_at = excluded.expires_at`)
      .run(sessionId, data, expiresAt);
    this.sql.prepare(`DELETE FROM carts WHERE expires_at <= ?`).run(now);
  }

  // ---- shipping ----

  insertShippingMethod(m: ShippingMethodRow): void {
    this.sql
      .prepare(
        `INSERT OR REPLACE INTO shipping_methods (instance_id, zone_id, zone_name, zone_countries, method_id, title, cost, position)
         VALUES (@instance_id, @zone_id, @zone_name, @zone_countries, @method_id, @title, @cost, @position)`,
      )
      .run(m);
  }

  shippingMethods(): ShippingMethodRow[] {
    return this.sql.prepare(`SELECT * FROM shipping_methods ORDER BY zone_id, position, instance_id`).all() as ShippingMethodRow[];
  }

  // ---- one-time pay links ----

  insertPayLink(tokenHash: string, orderId: number, userId: number, expiresAt: string, now: string): void {
    this.sql.prepare(`DELETE FROM pay_links WHERE expires_at <= ?`).run(now);
    this.sql.prepare(`INSERT INTO pay_links (token_hash, order_id, user_id, expires_at) VALUES (?, ?, ?, ?)`).run(tokenHash, orderId, userId, expiresAt);
  }

  /** Uses up a link: the order and customer it was made for, once, before it expires. */
  consumePayLink(tokenHash: string, now: string): { order_id: number; user_id: number } | undefined {
    return this.transaction(() => {
      const used = this.sql.prepare(`UPDATE pay_links SET used = 1 WHERE token_hash = ? AND used = 0 AND expires_at > ?`).run(tokenHash, now);
      if (used.changes !== 1) return undefined;
      return this.sql.prepare(`SELECT order_id, user_id FROM pay_links WHERE token_hash = ?`).get(tokenHash) as { order_id: number; user_id: number };
    });
  }

  // ---- shop options ----

  option(name: string): string | undefined {
    return (this.sql.prepare(`SELECT value FROM options WHERE name = ?`).get(name) as { value: string } | undefined)?.value;
  }

  setOption(name: string, value: string): void {
    this.sql.prepare(`INSERT OR REPLACE INTO options (name, value) VALUES (?, ?)`).run(name, value);
  }

  // ---- password reset ----

  insertResetRequest(email: string, userId: number | null, now: string): void {
    this.sql.prepare(`INSERT INTO reset_requests (email, user_id, created_at) VALUES (?, ?, ?)`).run(email, userId, now);
  }
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}
