// Fixed facts of the seeded shop, for tests that need to name a product, a customer or an order.
// The seed builds exactly this; shop/test/seed.test.ts keeps the two in step.
// Plain constants only: this module is imported from Jest tests as well.

export const DEMO_PASSWORD_DEFAULT = 'mercavo123';

export interface DemoUserFacts {
  id: number;
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  isAffiliate: boolean;
}

export const DEMO_USERS: { ana: DemoUserFacts; luis: DemoUserFacts } = {
  ana: {
    id: 21,
    username: 'ana',
    email: 'ana.martinez@correo.mx',
    firstName: 'Ana',
    lastName: 'Martínez López',
    isAffiliate: true,
  },
  luis: {
    id: 22,
    username: 'luis',
    email: 'luis.hernandez@correo.mx',
    firstName: 'Luis',
    lastName: 'Hernández',
    isAffiliate: false,
  },
};

/** Affiliate id of ana in the affiliate programme; her referral link carries it as ref. */
export const ANA_AFFILIATE_ID = 17;

export const CATEGORY_IDS = {
  sinCategoria: 15,
  anillos: 16,
  pulseras: 17,
  relojes: 18,
  aretes: 19,
  collares: 20,
  conjuntos: 21,
  juegos: 22,
  ofertas: 23,
  /** A category without products: left out by hide_empty=true. */
  tobilleras: 24,
} as const;

export const PRODUCT_IDS = {
  /** Variable ring: attributes Color (pa_color) and "Tamaño"; variations with slugs, an "any" size, out-of-stock ones. */
  variableRing: 1001,
  /** Variable watch: attribute "Correa", variations named by label. */
  variableWatch: 1019,
  /** Variable earrings: attribute Material (pa_material), options with a "term_" style slug in variations. */
  variableEarrings: 1028,
  /** Variable necklace: attribute "Largo", variations named "attribute_pa_largo" with slugs like "45-cm". */
  variableNecklace: 1038,
  /** Simple product on sale: regular "1299.00", sale "899.00". */
  onSaleSimple: 1002,
  /** Simple product out of stock. */
  outOfStockSimple: 1012,
  /** Simple product with managed stock. */
  managedStockSimple: 1011,
  /** Video only in meta_data (key "product_video"). */
  metaVideo: 1046,
  /** Description made only of an <iframe> player. */
  iframeOnly: 1031,
  /** Description with a Vimeo link. */
  vimeoLink: 1020,
  /** Description with an .mp4 link. */
  mp4Link: 1010,
  /** Description with a picture link (.png) and an <img> tag. */
  pictureLink: 1037,
  /** Name with an HTML entity (&amp;). */
  entityName: 1058,
  /** The one product of "Sin categoría". */
  uncategorised: 1064,
  draft: 1065,
  draft2: 1066,
  private: 1067,
} as const;

export const PUBLISHED_PRODUCT_COUNT = 64;
export const ALL_PRODUCT_COUNT = 67;

/** Variation ids of the variable ring, in the order the shop lists them. */
export const RING_VARIATION_IDS = {
  doradoTalla6: 2001,
  doradoTalla7: 2002,
  /** manage_stock true, stock_quantity 0, outofstock. */
  doradoTalla8SinStock: 2003,
  plateadoTalla6: 2004,
  /** stock_status outofstock without managed stock. */
  plateadoTalla8Agotado: 2005,
  /** Size left open: "Tamaño" option "". */
  oroRosaCualquierTalla: 2006,
} as const;

export const RING_PRICES = {
  doradoTalla6: '1899.00',
  oroRosaCualquierTalla: '1749.00',
} as const;

export const ORDER_IDS = {
  anaCompleted: 5201,
  anaCancelled: 5202,
  anaProcessing: 5203,
  anaOnHold: 5204,
  anaPending: 5205,
  anaRefunded: 5206,
  luisCompleted: 5207,
  luisPending: 5208,
  /** A card payment the gateway declined: status "failed", still payable. */
  anaFailed: 5209,
} as const;

export const ORDER_KEYS = {
  anaPending: 'wc_order_Qm3a8KdT2xVbN',
  luisPending: 'wc_order_Lp7sW2eRt9YcZ',
  anaFailed: 'wc_order_Hd4fT9mWq2ZsR',
} as const;

/** The card number the payment page's card gateway declines (the order turns "failed"). */
export const DECLINED_CARD_NUMBER = '4000 0000 0000 0002';

export const MESSAGE_IDS = {
  broadcastOffer: 301,
  broadcastNews: 302,
  broadcastShipping: 303,
  anaOnly: 304,
  luisOnly: 305,
} as const;

/** Wishlists in the order the products were added. ana's holds the private product on purpose. */
export const WISHLISTS = {
  ana: [1001, 1002, 1019, 1067],
  luis: [1028],
} as const;

export const CURRENCY = 'MXN';

/** The shop's discount codes (WooCommerce keeps and answers them in lower case). */
export const COUPON_CODES = {
  /** 10 % off the items, no end date, no usage limit: the code the account dashboard promises. */
  welcome: 'BIENVENIDA10',
  /** Expired at the end of November 2024. */
  expired: 'BUENFIN2024',
  /** $200 off, usage limit 1, already used once. */
  usedUp: 'PRIMERACOMPRA',
} as const;

export const WELCOME_PERCENT = 10;

/** The shop's shipping: one zone for Mexico with one flat rate. */
export const SHIPPING = {
  zoneName: 'México',
  title: 'Envío estándar',
  cost: '99.00',
  methodId: 'flat_rate',
  instanceId: 1,
  rateId: 'flat_rate:1',
} as const;

/** WooCommerce's option that hides out-of-stock products from the catalogue; "yes" in the seed. */
export const HIDE_OUT_OF_STOCK_OPTION = 'woocommerce_hide_out_of_stock_items';
