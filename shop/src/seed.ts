// The demo shop's contents. Everything here is fixed (ids, dates, order, prices) so that
// every fresh start gives the same shop; only the password hashes differ (salted).
import type { Address, MediaRow, OrderItemRow, OrderRow, ProductRow, ShopDb, VariationRow } from './db';
import { hashPassword } from './auth';
import { prng, type GemName, type MetalName, type PictureKind } from './pictures';
import {
  ANA_AFFILIATE_ID,
  CATEGORY_IDS,
  COUPON_CODES,
  DEMO_USERS,
  MESSAGE_IDS,
  ORDER_IDS,
  ORDER_KEYS,
  PRODUCT_IDS,
  RING_VARIATION_IDS,
  WELCOME_PERCENT,
  WISHLISTS,
  SHIPPING,
  HIDE_OUT_OF_STOCK_OPTION,
} from './seed_facts';
import { addSeconds, centsText, searchable, slugify, toCents } from './util';
import { variationPrice } from './wc_json';
import { attributeKey, findOption, storedValue, variationChoices, variationName } from './attributes';

interface CategoryDef {
  id: number;
  name: string;
  slug: string;
  kind: PictureKind;
  description: string;
}

const CATEGORIES: CategoryDef[] = [
  { id: CATEGORY_IDS.sinCategoria, name: 'Sin categoría', slug: 'sin-categoria', kind: 'box', description: '' },
  { id: CATEGORY_IDS.anillos, name: 'Anillos', slug: 'anillos', kind: 'ring', description: 'Anillos de compromiso, churumbelas y anillos de moda.' },
  { id: CATEGORY_IDS.pulseras, name: 'Pulseras', slug: 'pulseras', kind: 'bracelet', description: 'Pulseras, esclavas y brazaletes.' },
  { id: CATEGORY_IDS.relojes, name: 'Relojes', slug: 'relojes', kind: 'watch', description: 'Relojes para dama y caballero.' },
  { id: CATEGORY_IDS.aretes, name: 'Aretes', slug: 'aretes', kind: 'earrings', description: 'Aretes, arracadas y broqueles.' },
  { id: CATEGORY_IDS.collares, name: 'Collares', slug: 'collares', kind: 'necklace', description: 'Collares, dijes y gargantillas.' },
  { id: CATEGORY_IDS.conjuntos, name: 'Conjuntos', slug: 'conjuntos', kind: 'set', description: 'Conjuntos de collar y aretes.' },
  { id: CATEGORY_IDS.juegos, name: 'Juegos de joyería', slug: 'juegos-de-joyeria', kind: 'jewelset', description: 'Juegos completos para regalo.' },
  { id: CATEGORY_IDS.ofertas, name: 'Ofertas', slug: 'ofertas', kind: 'set', description: 'Precios especiales por tiempo limitado.' },
  { id: CATEGORY_IDS.tobilleras, name: 'Tobilleras', slug: 'tobilleras', kind: 'bracelet', description: 'Muy pronto.' },
];

const CATALOGUE: { category: number; kind: PictureKind; range: [number, number]; names: string[] }[] = [
  {
    category: CATEGORY_IDS.anillos,
    kind: 'ring',
    range: [499, 2499],
    names: [
      'Anillo Solitario Aurora',
      'Anillo Churumbela Estelar',
      'Anillo Infinito Plata 925',
      'Anillo Sello Heritage',
      'Anillo Trenzado Oro 14k',
      'Anillo Ajustable Mariposa',
      'Anillo Doble Halo',
      'Anillo Compromiso Princesa',
      'Anillo Media Luna',
    ],
  },
  {
    category: CATEGORY_IDS.pulseras,
    kind: 'bracelet',
    range: [399, 1899],
    names: [
      'Pulsera Tenis Zirconia',
      'Pulsera Eslabón Cubano',
      'Pulsera Charm Corazones',
      'Pulsera Rígida Esclava',
      'Pulsera Hilo Rojo Protección',
      'Pulsera Perlas Cultivadas',
      'Pulsera Cadena Rolo',
      'Pulsera Trébol de la Suerte',
      'Pulsera Nudo Marinero',
    ],
  },
  {
    category: CATEGORY_IDS.relojes,
    kind: 'watch',
    range: [899, 4999],
    names: [
      'Reloj Clásico Valencia',
      'Reloj Cronógrafo Titán',
      'Reloj Minimalista Nórdico',
      'Reloj Dama Esmeralda',
      'Reloj Deportivo Acuático',
      'Reloj Piel Vintage',
      'Reloj Malla Milanesa',
      'Reloj Cuarzo Rosa',
      'Reloj Automático Esqueleto',
    ],
  },
  {
    category: CATEGORY_IDS.aretes,
    kind: 'earrings',
    range: [299, 1499],
    names: [
      'Aretes Gota Luna',
      'Aretes Arracada Clásica',
      'Aretes Broquel Diamante',
      'Aretes Huichol Chaquira',
      'Aretes Perla Barroca',
      'Aretes Colgantes Cascada',
      'Aretes Ear Cuff Serpiente',
      'Aretes Estrella Polar',
      'Aretes Flor de Cempasúchil',
    ],
  },
  {
    category: CATEGORY_IDS.collares,
    kind: 'necklace',
    range: [449, 2299],
    names: [
      'Collar Corazón Grabado',
      'Collar Cadena Veneciana',
      'Collar Dije Virgen de Guadalupe',
      'Collar Choker Terciopelo',
      'Collar Perlas Tres Vueltas',
      'Collar Inicial Personalizada',
      'Collar Medalla San Benito',
      'Collar Gargantilla Cristal',
      'Collar Ojo Turco',
    ],
  },
  {
    category: CATEGORY_IDS.conjuntos,
    kind: 'set',
    range: [899, 2999],
    names: [
      'Conjunto Novia Elegance',
      'Conjunto Perlas Clásico',
      'Conjunto Corazón Rubí',
      'Conjunto Mariposa Brillante',
      'Conjunto Lágrima Zafiro',
      'Conjunto Hoja de Olivo',
      'Conjunto Cristal Aurora Boreal',
      'Conjunto Trébol Ónix',
      'Conjunto Geometría Oro',
    ],
  },
  {
    category: CATEGORY_IDS.juegos,
    kind: 'jewelset',
    range: [1199, 3999],
    names: [
      'Juego de Joyería Quinceañera',
      'Juego de Joyería Plata Taxco',
      'Juego de Joyería Boda Civil',
      'Juego de Joyería Oro &amp; Plata',
      'Juego de Joyería Infantil Estrellitas',
      'Juego de Joyería Perla Negra',
      'Juego de Joyería Fiesta Dorada',
      'Juego de Joyería Art Déco',
      'Juego de Joyería Turquesa',
    ],
  },
];

const EXTRA_PRODUCTS: { id: number; name: string; status: ProductRow['status']; category: number; kind: PictureKind; price: number }[] = [
  { id: PRODUCT_IDS.uncategorised, name: 'Estuche Joyero Terciopelo', status: 'publish', category: CATEGORY_IDS.sinCategoria, kind: 'box', price: 349 },
  { id: PRODUCT_IDS.draft, name: 'Anillo Prototipo Colección 2026', status: 'draft', category: CATEGORY_IDS.anillos, kind: 'ring', price: 2999 },
  { id: PRODUCT_IDS.draft2, name: 'Pulsera Muestra Sin Publicar', status: 'draft', category: CATEGORY_IDS.pulseras, kind: 'bracelet', price: 599 },
  { id: PRODUCT_IDS.private, name: 'Collar Exclusivo VIP', status: 'private', category: CATEGORY_IDS.collares, kind: 'necklace', price: 5999 },
];

const METAL_TEXT: Record<MetalName, string> = {
  oro: 'oro laminado de 18k',
  plata: 'plata .925',
  'oro-rosa': 'baño de oro rosa',
  negro: 'acero inoxidable negro',
};

const GEM_TEXT: Record<GemName, string> = {
  rubi: 'rubí sintético',
  zafiro: 'zafiro sintético',
  esmeralda: 'esmeralda sintética',
  amatista: 'amatista natural',
  turquesa: 'turquesa',
  cristal: 'cristal de zirconia',
  onix: 'ónix',
  perla: 'perla cultivada',
};

const OCCASIONS = ['regalar en aniversarios', 'el uso diario', 'bodas y XV años', 'una noche especial', 'regalar el Día de las Madres', 'combinar con tu look de oficina'];
const METALS: MetalName[] = ['oro', 'plata', 'oro-rosa', 'negro'];
const GEMS: GemName[] = ['rubi', 'zafiro', 'esmeralda', 'amatista', 'turquesa', 'cristal', 'onix', 'perla'];

const YOUTUBE = 'https://www.youtube.com/watch?v=aqz-KE-bpKQ';
const YOUTUBE_SHORT = 'https://youtu.be/aqz-KE-bpKQ';
const YOUTUBE_EMBED = 'https://www.youtube.com/embed/aqz-KE-bpKQ';
const VIMEO = 'https://vimeo.com/76979871';
const VIMEO_PLAYER = 'https://player.vimeo.com/video/76979871';
const MP4 = 'https://interactive-examples.mdn.mozilla.net/media/cc0-videos/flower.mp4';

const FEATURED = new Set<number>([PRODUCT_IDS.variableRing, PRODUCT_IDS.onSaleSimple, PRODUCT_IDS.variableWatch, PRODUCT_IDS.pictureLink, PRODUCT_IDS.metaVideo, 1055]);

const SEED_EPOCH = '2025-01-06T17:00:00';

function metalFor(name: string, rnd: () => number): MetalName {
  const n = name.toLowerCase();
  if (n.includes('plata') || n.includes('taxco')) return 'plata';
  if (n.includes('rosa')) return 'oro-rosa';
  if (n.includes('oro') || n.includes('dorad')) return 'oro';
  if (n.includes('negr') || n.includes('ónix') || n.includes('titán')) return 'negro';
  return METALS[Math.floor(rnd() * METALS.length)];
}

function gemFor(name: string, rnd: () => number): GemName {
  const n = name.toLowerCase();
  if (n.includes('perla')) return 'perla';
  if (n.includes('rubí') || n.includes('corazón') || n.includes('hilo rojo')) return 'rubi';
  if (n.includes('zafiro')) return 'zafiro';
  if (n.includes('esmeralda') || n.includes('trébol') || n.includes('olivo')) return 'esmeralda';
  if (n.includes('turquesa') || n.includes('ojo turco')) return 'turquesa';
  if (n.includes('ónix')) return 'onix';
  if (n.includes('cristal') || n.includes('diamante') || n.includes('zirconia')) return 'cristal';
  return GEMS[Math.floor(rnd() * GEMS.length)];
}

/** A price between the bounds ending in 49 or 99 pesos. */
function priceIn(range: [number, number], rnd: () => number): number {
  const raw = range[0] + rnd() * (range[1] - range[0]);
  const base = Math.floor(raw / 100) * 100;
  return base + (rnd() > 0.5 ? 99 : 49);
}

function salePriceFor(regular: number, rnd: () => number): number {
  const sale = Math.floor((regular * (0.6 + rnd() * 0.25)) / 10) * 10 + 9;
  return Math.min(sale, regular - 10);
}

function money(pesos: number): string {
  return pesos.toFixed(2);
}

function ratingFor(rnd: () => number): [string, number] {
  if (rnd() < 0.3) return ['0.00', 0];
  const avg = 3.5 + Math.floor(rnd() * 7) * 0.25;
  return [avg.toFixed(2), 1 + Math.floor(rnd() * 120)];
}

function description(name: string, metal: MetalName, gem: GemName, rnd: () => number): string {
  const occasion = OCCASIONS[Math.floor(rnd() * OCCASIONS.length)];
  const weight = (2 + rnd() * 18).toFixed(1);
  return [
    `<p>${name} elaborado en ${METAL_TEXT[metal]}, con acabado pulido a mano por artesanos mexicanos.</p>`,
    `<p>Ideal para ${occasion}. Incluye estuche de regalo Mercavo y garantía de 6 meses.</p>`,
    `<ul><li>Material: ${METAL_TEXT[metal]}</li><li>Piedra: ${GEM_TEXT[gem]}</li><li>Peso aproximado: ${weight} g</li></ul>`,
  ].join('\n');
}

class Builder {
  private nextMedia = 3001;
  readonly media: MediaRow[] = [];

  addMedia(path: string, name: string, alt: string, kind: PictureKind, seed: string, date: string, extra: Partial<MediaRow> = {}): number {
    const id = this.nextMedia++;
    this.media.push({ id, path, name, alt, kind, seed, metal: null, gem: null, label: null, format: 'svg', date_created: date, ...extra });
    return id;
  }
}

interface BuiltProduct {
  row: ProductRow;
  categories: number[];
  images: number[];
  variations: VariationRow[];
}

function monthPath(date: string): string {
  return date.slice(0, 4) + '/' + date.slice(5, 7);
}

function buildCatalogue(b: Builder, extraPublished: number): BuiltProduct[] {
  const entries: { id: number; name: string; category: number; kind: PictureKind; range: [number, number]; status: ProductRow['status']; fixedPrice?: number }[] = [];
  let id = 1001;
  for (const group of CATALOGUE) {
    for (const name of group.names) entries.push({ id: id++, name, category: group.category, kind: group.kind, range: group.range, status: 'publish' });
  }
  for (const extra of EXTRA_PRODUCTS) {
    entries.push({ id: extra.id, name: extra.name, category: extra.category, kind: extra.kind, range: [extra.price, extra.price], status: extra.status, fixedPrice: extra.price });
  }
  // A bigger catalogue on request (benchmarks scroll through hundreds of products).
  for (let n = 0; n < extraPublished; n++) {
    const group = CATALOGUE[n % CATALOGUE.length];
    const name = `${group.names[Math.floor(n / CATALOGUE.length) % group.names.length]} Edición ${n + 1}`;
    entries.push({ id: 3001 + n, name, category: group.category, kind: group.kind, range: group.range, status: 'publish' });
  }
  // creation dates in an order unlike the ids, so that sorting by date differs from sorting by id
  const order = entries.map((_, i) => i);
  const shuffle = prng('mercavo-fechas');
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(shuffle() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const dateOf = new Map<number, string>();
  order.forEach((entryIndex, rank) => dateOf.set(entries[entryIndex].id, addSeconds(SEED_EPOCH, rank * 4 * 86400 + (rank % 7) * 3600)));

  return entries.map((e, index) => {
    const r = prng('producto-' + e.id);
    const metal = metalFor(e.name, r);
    const gem = gemFor(e.name, r);
    const date = dateOf.get(e.id)!;
    const slug = slugify(e.name);
    const plainName = e.name.replace(/&amp;/g, '&');
    const images: number[] = [];
    const imageCount = 1 + (e.id % 3);
    for (let n = 1; n <= imageCount; n++) {
      images.push(
        b.addMedia(`${monthPath(date)}/${slug}-${n}.svg`, `${slug}-${n}`, plainName, e.kind, `${slug}-${n}`, date, {
          metal: n === 1 ? metal : METALS[(METALS.indexOf(metal) + n) % METALS.length],
          gem,
        }),
      );
    }
    let regular = e.fixedPrice ?? priceIn(e.range, r);
    let sale: number | null = index % 3 === 1 && e.status === 'publish' && !e.fixedPrice ? salePriceFor(regular, r) : null;
    if (e.id === PRODUCT_IDS.onSaleSimple) {
      regular = 1299;
      sale = 899;
    }
    const [rating, ratingCount] = ratingFor(r);
    let desc = description(plainName, metal, gem, r);
    let short = `<p>${plainName} en ${METAL_TEXT[metal]} con ${GEM_TEXT[gem]}.</p>`;
    const meta: { id: number; key: string; value: unknown }[] = [{ id: e.id * 10 + 1, key: '_mercavo_garantia', value: '6 meses' }];
    let stockStatus: ProductRow['stock_status'] = 'instock';
    let manageStock = 0;
    let stockQuantity: number | null = null;
    if (e.id === PRODUCT_IDS.managedStockSimple) {
      manageStock = 1;
      stockQuantity = 4;
    }
    if (e.id === PRODUCT_IDS.outOfStockSimple || e.id === 1043) stockStatus = 'outofstock';
    if (e.id === 1034 || e.id === 1050) {
      manageStock = 1;
      stockQuantity = 12 + (e.id % 5);
    }

    switch (e.id) {
      case PRODUCT_IDS.variableRing: {
        const detail = b.addMedia(`${monthPath(date)}/${slug}-detalle.png`, `${slug}-detalle`, `${plainName} de cerca`, 'ring', `${slug}-detalle`, date, { format: 'png', metal: 'oro', gem: 'cristal' });
        desc =
          `<p>Nuestro solitario más vendido: una zirconia talla brillante de 6 mm montada en cuatro garras.</p>\n` +
          `<p><img class="aligncenter size-large" src="{{site}}/wp-content/uploads/${b.media.find((m) => m.id === detail)!.path}" alt="${plainName}" width="480" height="480" /></p>\n` +
          `<p>Mira cómo brilla con luz natural: ${YOUTUBE}</p>\n` +
          `<p>Disponible en oro, plata y oro rosa. Si no conoces tu talla, elige la de oro rosa: la ajustamos sin costo.</p>`;
        break;
      }
      case PRODUCT_IDS.mp4Link:
        desc += `\n<p>Así luce en la muñeca: ${MP4}</p>`;
        break;
      case PRODUCT_IDS.variableWatch:
        short = `<p>Caja de acero de 40 mm y tres correas a elegir. Video: ${YOUTUBE_SHORT}</p>`;
        break;
      case PRODUCT_IDS.vimeoLink:
        desc += `\n<p>Conoce todas sus funciones en este video: ${VIMEO}</p>`;
        break;
      case 1027:
        desc += `\n<p>Mira el mecanismo en movimiento:</p>\n<p><iframe title="Reloj Automático Esqueleto" src="${VIMEO_PLAYER}" width="640" height="360" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe></p>`;
        break;
      case PRODUCT_IDS.iframeOnly:
        desc = `<iframe width="560" height="315" src="${YOUTUBE_EMBED}" title="Aretes Huichol Chaquira" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe>`;
        short = '';
        break;
      case PRODUCT_IDS.pictureLink: {
        const photo = b.addMedia(`${monthPath(date)}/${slug}-foto.png`, `${slug}-foto`, `${plainName} puesto`, 'ring', `${slug}-foto`, date, { format: 'png', metal: 'plata', gem: 'rubi' });
        const path = b.media.find((m) => m.id === photo)!.path;
        desc =
          `<p>Grabamos a mano la inicial o la fecha que elijas (hasta 10 caracteres).</p>\n` +
          `<p><img src="{{site}}/wp-content/uploads/${path}" alt="${plainName}" /></p>\n` +
          `<p>Foto real de una clienta: {{site}}/wp-content/uploads/${path}?v=2</p>\n` +
          `<p>Cadena de 45 cm incluida.</p>`;
        break;
      }
      case PRODUCT_IDS.metaVideo:
        meta.push({ id: e.id * 10 + 2, key: 'product_video', value: YOUTUBE_SHORT });
        break;
    }

    const categories = [e.category];
    const built: BuiltProduct = {
      row: {
        id: e.id,
        name: e.name,
        slug,
        type: 'simple',
        status: e.status,
        featured: FEATURED.has(e.id) ? 1 : 0,
        description: desc,
        short_description: short,
        sku: `MV-${slug.split('-').map((w) => w.slice(0, 3).toUpperCase()).join('').slice(0, 9)}-${e.id}`,
        regular_price: money(regular),
        sale_price: sale !== null ? money(sale) : '',
        price: money(sale ?? regular),
        on_sale: sale !== null ? 1 : 0,
        date_created: date,
        date_modified: addSeconds(date, 86400 * 3),
        stock_status: stockStatus,
        manage_stock: manageStock,
        stock_quantity: stockQuantity,
        total_sales: Math.floor(r() * 400),
        average_rating: rating,
        rating_count: ratingCount,
        weight: (0.02 + r() * 0.2).toFixed(2),
        attributes: '[]',
        default_attributes: '[]',
        meta_data: JSON.stringify(meta),
        menu_order: 0,
        search_text: searchable(e.name, short, desc),
      },
      categories,
      images,
      variations: [],
    };
    makeVariable(b, built, metal);
    if (built.row.on_sale) categories.push(CATEGORY_IDS.ofertas);
    return built;
  });
}

type VarAttr = { id: number; name: string; option: string };

function makeVariable(b: Builder, p: BuiltProduct, metal: MetalName): void {
  const date = p.row.date_created;
  const slug = p.row.slug;
  let attributes: unknown[] = [];
  let defs: { id: number; attrs: VarAttr[]; regular: number; sale?: number; stock?: 'out' | 'zero' | number; metal?: MetalName }[] = [];
  switch (p.row.id) {
    case PRODUCT_IDS.variableRing:
      attributes = [
        { id: 1, name: 'Color', slug: 'pa_color', position: 0, visible: true, variation: true, options: ['Dorado', 'Plateado', 'Oro rosa'] },
        { id: 0, name: 'Tamaño', slug: 'tamano', position: 1, visible: true, variation: true, options: ['6', '7', '8'] },
      ];
      defs = [
        { id: RING_VARIATION_IDS.doradoTalla6, attrs: [{ id: 1, name: 'pa_color', option: 'dorado' }, { id: 0, name: 'Tamaño', option: '6' }], regular: 1899, metal: 'oro' },
        { id: RING_VARIATION_IDS.doradoTalla7, attrs: [{ id: 1, name: 'pa_color', option: 'dorado' }, { id: 0, name: 'Tamaño', option: '7' }], regular: 1899, stock: 5, metal: 'oro' },
        { id: RING_VARIATION_IDS.doradoTalla8SinStock, attrs: [{ id: 1, name: 'pa_color', option: 'dorado' }, { id: 0, name: 'Tamaño', option: '8' }], regular: 1899, stock: 'zero', metal: 'oro' },
        { id: RING_VARIATION_IDS.plateadoTalla6, attrs: [{ id: 1, name: 'Color', option: 'Plateado' }, { id: 0, name: 'Tamaño', option: '6' }], regular: 1599, metal: 'plata' },
        { id: RING_VARIATION_IDS.plateadoTalla8Agotado, attrs: [{ id: 1, name: 'pa_color', option: 'plateado' }, { id: 0, name: 'Tamaño', option: '8' }], regular: 1599, stock: 'out', metal: 'plata' },
        { id: RING_VARIATION_IDS.oroRosaCualquierTalla, attrs: [{ id: 1, name: 'pa_color', option: 'oro-rosa' }, { id: 0, name: 'Tamaño', option: '' }], regular: 1999, sale: 1749, metal: 'oro-rosa' },
      ];
      break;
    case PRODUCT_IDS.variableWatch:
      attributes = [{ id: 0, name: 'Correa', slug: 'correa', position: 0, visible: true, variation: true, options: ['Piel café', 'Acero inoxidable', 'Silicón negro'] }];
      defs = [
        { id: 2007, attrs: [{ id: 0, name: 'Correa', option: 'Piel café' }], regular: 2899, metal: 'oro' },
        { id: 2008, attrs: [{ id: 0, name: 'Correa', option: 'Acero inoxidable' }], regular: 3199, stock: 3, metal: 'plata' },
        { id: 2009, attrs: [{ id: 0, name: 'Correa', option: 'Silicón negro' }], regular: 2699, metal: 'negro' },
      ];
      break;
    case PRODUCT_IDS.variableEarrings:
      attributes = [{ id: 2, name: 'Material', slug: 'pa_material', position: 0, visible: true, variation: true, options: ['Plata 925', 'Oro laminado'] }];
      defs = [
        { id: 2010, attrs: [{ id: 2, name: 'pa_material', option: 'plata-925' }], regular: 649, metal: 'plata' },
        { id: 2011, attrs: [{ id: 2, name: 'pa_material', option: 'oro-laminado' }], regular: 799, sale: 699, metal: 'oro' },
      ];
      break;
    case PRODUCT_IDS.variableNecklace:
      attributes = [{ id: 3, name: 'Largo', slug: 'pa_largo', position: 0, visible: true, variation: true, options: ['40 cm', '45 cm', '50 cm'] }];
      defs = [
        { id: 2012, attrs: [{ id: 3, name: 'attribute_pa_largo', option: '40-cm' }], regular: 899 },
        { id: 2013, attrs: [{ id: 3, name: 'attribute_pa_largo', option: '45-cm' }], regular: 949 },
        { id: 2014, attrs: [{ id: 3, name: 'attribute_pa_largo', option: '50-cm' }], regular: 999, stock: 'out' },
      ];
      break;
    default:
      return;
  }
  p.row.type = 'variable';
  p.row.attributes = JSON.stringify(attributes);
  p.row.default_attributes = '[]';
  p.row.regular_price = '';
  p.row.sale_price = '';
  p.variations = defs.map((d, i) => {
    const mediaId = b.addMedia(`${monthPath(date)}/${slug}-variacion-${d.id}.svg`, `${slug}-variacion-${d.id}`, p.row.name.replace(/&amp;/g, '&'), kindOfProduct(p.row.id), `${slug}-${d.id}`, date, {
      metal: d.metal ?? metal,
    });
    const out = d.stock === 'out' || d.stock === 'zero';
    return {
      id: d.id,
      product_id: p.row.id,
      sku: `${p.row.sku}-${i + 1}`,
      regular_price: money(d.regular),
      sale_price: d.sale !== undefined ? money(d.sale) : '',
      stock_status: out ? 'outofstock' : 'instock',
      manage_stock: d.stock === 'zero' || typeof d.stock === 'number' ? 1 : 0,
      stock_quantity: d.stock === 'zero' ? 0 : typeof d.stock === 'number' ? d.stock : null,
      attributes: JSON.stringify(d.attrs),
      media_id: mediaId,
      menu_order: i,
      date_created: date,
      description: '',
      weight: '',
    };
  });
  const prices = p.variations.map((v) => toCents(variationPrice(v))!).sort((a, c) => a - c);
  p.row.price = centsText(prices[0]);
  p.row.on_sale = p.variations.some((v) => v.sale_price !== '') ? 1 : 0;
  p.row.stock_status = p.variations.some((v) => v.stock_status === 'instock') ? 'instock' : 'outofstock';
  p.row.manage_stock = 0;
  p.row.stock_quantity = null;
}

function kindOfProduct(id: number): PictureKind {
  if (id <= 1009) return 'ring';
  if (id <= 1018) return 'bracelet';
  if (id <= 1027) return 'watch';
  if (id <= 1036) return 'earrings';
  if (id <= 1045) return 'necklace';
  if (id <= 1054) return 'set';
  return 'jewelset';
}

function address(a: Partial<Address>): Address {
  return {
    first_name: '',
    last_name: '',
    company: '',
    address_1: '',
    address_2: '',
    city: '',
    state: '',
    postcode: '',
    country: 'MX',
    phone: '',
    ...a,
  };
}

const ANA_BILLING = address({
  first_name: DEMO_USERS.ana.firstName,
  last_name: DEMO_USERS.ana.lastName,
  address_1: 'Av. Insurgentes Sur 1602',
  address_2: 'Depto. 4B, Col. Crédito Constructor',
  city: 'Ciudad de México',
  state: 'DF',
  postcode: '03940',
  email: DEMO_USERS.ana.email,
  phone: '+52 55 1234 5678',
});
const ANA_SHIPPING = address({
  first_name: DEMO_USERS.ana.firstName,
  last_name: DEMO_USERS.ana.lastName,
  address_1: 'Calle Colima 214',
  address_2: 'Col. Roma Norte',
  city: 'Ciudad de México',
  state: 'DF',
  postcode: '06700',
  phone: '+52 55 1234 5678',
});
const LUIS_BILLING = address({
  first_name: DEMO_USERS.luis.firstName,
  last_name: DEMO_USERS.luis.lastName,
  company: 'Taller Hernández',
  address_1: 'Av. Chapultepec 480',
  address_2: 'Col. Americana',
  city: 'Guadalajara',
  state: 'JA',
  postcode: '44160',
  email: DEMO_USERS.luis.email,
  phone: '+52 33 3615 2040',
});
const LUIS_SHIPPING = address({
  first_name: DEMO_USERS.luis.firstName,
  last_name: DEMO_USERS.luis.lastName,
  address_1: 'Av. Chapultepec 480',
  address_2: 'Col. Americana',
  city: 'Guadalajara',
  state: 'JA',
  postcode: '44160',
});

function orderKey(seed: string): string {
  const r = prng(seed);
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let s = '';
  for (let i = 0; i < 13; i++) s += chars[Math.floor(r() * chars.length)];
  return 'wc_order_' + s;
}

interface SeedOrder {
  id: number;
  customer: 'ana' | 'luis';
  status: string;
  date: string;
  method: string;
  methodTitle: string;
  key?: string;
  items: { product: number; variation?: number; quantity: number }[];
}

const ORDERS: SeedOrder[] = [
  { id: ORDER_IDS.anaRefunded, customer: 'ana', status: 'refunded', date: '2025-02-10T18:22:00', method: 'mercavo_card', methodTitle: 'Tarjeta de crédito o débito', items: [{ product: 1050, quantity: 1 }] },
  { id: ORDER_IDS.anaCompleted, customer: 'ana', status: 'completed', date: '2025-03-02T17:05:00', method: 'cod', methodTitle: 'Pago contra entrega', items: [{ product: PRODUCT_IDS.onSaleSimple, quantity: 1 }, { product: 1029, quantity: 2 }] },
  { id: ORDER_IDS.anaCancelled, customer: 'ana', status: 'cancelled', date: '2025-04-11T21:40:00', method: 'bacs', methodTitle: 'Transferencia bancaria directa', items: [{ product: 1040, quantity: 1 }] },
  {
    id: ORDER_IDS.anaProcessing,
    customer: 'ana',
    status: 'processing',
    date: '2025-06-20T15:12:00',
    method: 'mercavo_card',
    methodTitle: 'Tarjeta de crédito o débito',
    items: [
      { product: PRODUCT_IDS.variableRing, variation: RING_VARIATION_IDS.doradoTalla6, quantity: 1 },
      { product: PRODUCT_IDS.variableWatch, variation: 2007, quantity: 1 },
      { product: 1030, quantity: 1 },
      { product: 1047, quantity: 1 },
      { product: 1056, quantity: 1 },
    ],
  },
  { id: ORDER_IDS.anaOnHold, customer: 'ana', status: 'on-hold', date: '2025-07-15T19:30:00', method: 'bacs', methodTitle: 'Transferencia bancaria directa', items: [{ product: 1013, quantity: 1 }] },
  {
    id: ORDER_IDS.anaPending,
    customer: 'ana',
    status: 'pending',
    date: '2025-08-01T16:45:00',
    method: 'bacs',
    methodTitle: 'Selecciona método de pago...',
    key: ORDER_KEYS.anaPending,
    items: [
      { product: PRODUCT_IDS.variableRing, variation: RING_VARIATION_IDS.oroRosaCualquierTalla, quantity: 1 },
      { product: 1033, quantity: 2 },
    ],
  },
  {
    id: ORDER_IDS.anaFailed,
    customer: 'ana',
    status: 'failed',
    date: '2025-07-24T18:05:00',
    method: 'mercavo_card',
    methodTitle: 'Tarjeta de crédito o débito',
    key: ORDER_KEYS.anaFailed,
    items: [{ product: 1034, quantity: 1 }],
  },
  { id: ORDER_IDS.luisCompleted, customer: 'luis', status: 'completed', date: '2025-05-05T14:00:00', method: 'cod', methodTitle: 'Pago contra entrega', items: [{ product: 1022, quantity: 1 }] },
  {
    id: ORDER_IDS.luisPending,
    customer: 'luis',
    status: 'pending',
    date: '2025-08-03T20:15:00',
    method: 'bacs',
    methodTitle: 'Selecciona método de pago...',
    key: ORDER_KEYS.luisPending,
    items: [{ product: PRODUCT_IDS.variableEarrings, variation: 2010, quantity: 1 }],
  },
];

export interface PricedLine {
  /** Null for a line naming no product of the shop (WooCommerce's REST route keeps it as an empty line). */
  product: ProductRow | null;
  variation: VariationRow | undefined;
  quantity: number;
  unitCents: number;
  /** The line's "meta_data" from the order request (key → value, in order). */
  meta: { key: string; value: string }[];
}

/**
 * Order line as stored: the name, the variation's choices as meta data, the image. As in
 * WooCommerce, the request's meta data is laid over the variation's: an attribute the
 * variation leaves open ("any size") takes the value sent under its key ("tamano"); sent under
 * another key, it is kept as meta of its own and the open attribute stays empty.
 * `discountCents` is the line's share of the order's coupons.
 */
export function orderItemFor(db: ShopDb, line: PricedLine, position: number, discountCents = 0): Omit<OrderItemRow, 'id' | 'order_id'> {
  const p = line.product;
  const v = line.variation;
  const subtotal = line.unitCents * line.quantity;
  const total = subtotal - discountCents;
  const unitAfterDiscount = line.quantity > 0 ? Math.round(total / line.quantity) : 0;
  if (!p) {
    return { position, product_id: 0, variation_id: 0, name: '', quantity: line.quantity, price: '0', subtotal: '0.00', total: '0.00', sku: '', meta: '[]', media_id: null };
  }
  const meta: { key: string; value: string; display_key: string; display_value: string }[] = [];
  const sent = new Map<string, string>();
  for (const m of line.meta) sent.set(m.key, m.value);
  let name = p.name;
  if (v) {
    for (const c of variationChoices(p, v)) {
      const key = attributeKey(c.attribute);
      const picked = sent.get(key);
      sent.delete(key);
      if (c.option !== null) {
        meta.push({ key, value: storedValue(c.attribute, c.option), display_key: c.attribute.name, display_value: c.option });
        continue;
      }
      const option = picked !== undefined ? (findOption(c.attribute, picked) ?? picked) : '';
      // an empty open attribute keeps its key as its label, as WooCommerce shows it
      meta.push({ key, value: option === '' ? '' : storedValue(c.attribute, option), display_key: option === '' ? key : c.attribute.name, display_value: option });
    }
    name = variationName(p, v);
  }
  for (const [key, value] of sent) meta.push({ key, value, display_key: key, display_value: value });
  const image = v?.media_id ?? db.productImages(p.id)[0]?.id ?? null;
  return {
    position,
    product_id: p.id,
    variation_id: v?.id ?? 0,
    name,
    quantity: line.quantity,
    price: centsText(unitAfterDiscount),
    subtotal: centsText(subtotal),
    total: centsText(total),
    sku: v?.sku ?? p.sku,
    meta: JSON.stringify(meta),
    media_id: image,
  };
}

/** The shop's discount codes: the welcome code the app promises, one expired and one used up. */
export function seedCoupons(db: ShopDb): void {
  db.insertCoupon({ code: COUPON_CODES.welcome.toLowerCase(), discount_type: 'percent', amount: String(WELCOME_PERCENT), date_expires: null, usage_limit: null, usage_count: 0 });
  db.insertCoupon({ code: COUPON_CODES.expired.toLowerCase(), discount_type: 'percent', amount: '15', date_expires: '2024-12-01T05:59:59', usage_limit: null, usage_count: 37 });
  db.insertCoupon({ code: COUPON_CODES.usedUp.toLowerCase(), discount_type: 'fixed_cart', amount: '200', date_expires: null, usage_limit: 1, usage_count: 1 });
}

/** The shop's one shipping zone: all of Mexico, a flat rate of $99. */
export function seedShipping(db: ShopDb): void {
  db.insertShippingMethod({
    instance_id: SHIPPING.instanceId,
    zone_id: 1,
    zone_name: SHIPPING.zoneName,
    zone_countries: JSON.stringify(['MX']),
    method_id: SHIPPING.methodId,
    title: SHIPPING.title,
    cost: SHIPPING.cost,
    position: 0,
  });
}

/** Shop settings kept as WooCommerce options. */
export function seedOptions(db: ShopDb): void {
  // Out-of-stock products are left out of the catalogue lists, as the shop is set up.
  if (db.option(HIDE_OUT_OF_STOCK_OPTION) === undefined) db.setOption(HIDE_OUT_OF_STOCK_OPTION, 'yes');
}

/**
 * What a data folder made by an older shop lacks: the discount codes, the shipping zone and the
 * options; added at start without touching anything else.
 */
export function seedMissing(db: ShopDb): void {
  db.transaction(() => {
    if (db.couponCount() === 0) seedCoupons(db);
    if (db.shippingMethods().length === 0) seedShipping(db);
    seedOptions(db);
  });
}

export async function seedDatabase(db: ShopDb, demoPassword: string, extraPublished = 0): Promise<void> {
  const anaHash = await hashPassword(demoPassword);
  const luisHash = await hashPassword(demoPassword);
  const b = new Builder();
  const categoryMedia = new Map<number, number>();
  for (const c of CATEGORIES) {
    categoryMedia.set(c.id, b.addMedia(`2024/12/categoria-${c.slug}.svg`, `categoria-${c.slug}`, c.name, c.kind, 'categoria-' + c.slug, '2024-12-01T12:00:00', { label: c.name }));
  }
  const products = buildCatalogue(b, extraPublished);
  const bannerId = b.addMedia('2025/08/banner-rebajas.svg', 'banner-rebajas', 'Rebajas de temporada', 'set', 'banner-rebajas', '2025-08-01T12:00:00', { label: 'REBAJAS -40%' });
  const banner = b.media.find((m) => m.id === bannerId)!;

  db.transaction(() => {
    db.wipe();
    for (const m of b.media) db.insertMedia(m);
    CATEGORIES.forEach((c, i) => db.insertCategory({ id: c.id, name: c.name, slug: c.slug, parent: 0, description: c.description, image_id: categoryMedia.get(c.id) ?? null, menu_order: i }));
    for (const p of products) {
      db.insertProduct(p.row);
      p.categories.forEach((c, i) => db.linkProductCategory(p.row.id, c, i));
      p.images.forEach((m, i) => db.linkProductImage(p.row.id, m, i));
      for (const v of p.variations) db.insertVariation(v);
    }
    const users = [
      { facts: DEMO_USERS.ana, hash: anaHash, billing: ANA_BILLING, shipping: ANA_SHIPPING, stats: { earnings_total: 4820.5, earnings_unpaid: 1250, earnings_paid: 3570.5, referrals: 12, visits: 348, commission_rate: 15 } },
      { facts: DEMO_USERS.luis, hash: luisHash, billing: LUIS_BILLING, shipping: LUIS_SHIPPING, stats: null },
    ];
    for (const u of users) {
      db.insertUser({
        id: u.facts.id,
        username: u.facts.username,
        email: u.facts.email,
        password_hash: u.hash,
        first_name: u.facts.firstName,
        last_name: u.facts.lastName,
        display_name: `${u.facts.firstName} ${u.facts.lastName}`,
        nicename: u.facts.username,
        role: 'customer',
        date_created: '2024-11-03T18:20:00',
        billing: JSON.stringify(u.billing),
        shipping: JSON.stringify(u.shipping),
        is_affiliate: u.facts.isAffiliate ? 1 : 0,
        affiliate_id: u.facts.isAffiliate ? ANA_AFFILIATE_ID : null,
        affiliate_stats: u.stats ? JSON.stringify(u.stats) : null,
      });
    }
    for (const o of ORDERS) {
      const user = DEMO_USERS[o.customer];
      const lines: PricedLine[] = o.items.map((it) => {
        const product = db.productById(it.product)!;
        const variation = it.variation ? db.variationById(it.variation) : undefined;
        const unit = toCents(variation ? variationPrice(variation) : product.price)!;
        return { product, variation, quantity: it.quantity, unitCents: unit, meta: [] };
      });
      const total = lines.reduce((s, l) => s + l.unitCents * l.quantity, 0);
      // on-hold is a transfer still awaited: moved on, but not paid (as the payment page leaves it)
      const paid = ['processing', 'completed', 'refunded'].includes(o.status);
      // orders that moved on were touched again two hours later; a declined card, a few minutes later
      const touched = paid || o.status === 'on-hold' ? 7200 : o.status === 'failed' ? 300 : 0;
      const row: Omit<OrderRow, 'id' | 'meta_data' | 'shipping_lines' | 'request_id'> & { id: number } = {
        id: o.id,
        order_key: o.key ?? orderKey('pedido-' + o.id),
        status: o.status,
        customer_id: user.id,
        currency: 'MXN',
        date_created: o.date,
        date_modified: addSeconds(o.date, touched),
        date_paid: paid ? addSeconds(o.date, 600) : null,
        date_completed: o.status === 'completed' ? addSeconds(o.date, 4 * 86400) : null,
        discount_total: '0.00',
        shipping_total: '0.00',
        total: centsText(total),
        billing: JSON.stringify(o.customer === 'ana' ? ANA_BILLING : LUIS_BILLING),
        shipping: JSON.stringify(o.customer === 'ana' ? ANA_SHIPPING : LUIS_SHIPPING),
        payment_method: o.method,
        payment_method_title: o.methodTitle,
        transaction_id: o.method === 'mercavo_card' && paid ? `mv_${o.id}_tx` : '',
        customer_note: '',
        created_via: 'mercavo-app',
        customer_ip: '',
        customer_user_agent: 'Mercavo-Android/1.0.0',
        coupon_lines: '[]',
      };
      db.insertOrder(row, lines.map((l, i) => orderItemFor(db, l, i)));
    }
    const wishDate = '2025-07-01T12:00:00';
    for (const id of WISHLISTS.ana) db.toggleWishlist(DEMO_USERS.ana.id, id, wishDate);
    for (const id of WISHLISTS.luis) db.toggleWishlist(DEMO_USERS.luis.id, id, wishDate);
    const messages = [
      { id: MESSAGE_IDS.broadcastOffer, user_id: null, titulo: '🔥 Rebajas de temporada', mensaje: 'Hasta 40% de descuento en anillos y pulseras seleccionados. Solo esta semana.', imagen: `{{site}}/wp-content/uploads/${banner.path}`, url: '{{site}}/categoria-producto/ofertas/', fecha: '2025-08-05T16:00:00' },
      { id: MESSAGE_IDS.broadcastNews, user_id: null, titulo: 'Nueva colección Guadalupana', mensaje: 'Dijes y medallas en plata .925 hechos en Taxco, Guerrero.', imagen: '', url: '{{site}}/producto/collar-dije-virgen-de-guadalupe/', fecha: '2025-07-28T15:30:00' },
      { id: MESSAGE_IDS.broadcastShipping, user_id: null, titulo: 'Envío gratis', mensaje: 'En compras mayores a $999.00 el envío es gratis a todo México.', imagen: '', url: '', fecha: '2025-07-10T14:00:00' },
      { id: MESSAGE_IDS.anaOnly, user_id: DEMO_USERS.ana.id, titulo: 'Tu comisión de julio', mensaje: 'Depositamos $1,250.00 de comisiones de afiliada. ¡Gracias por recomendarnos!', imagen: '', url: '{{site}}/mi-cuenta/gana-dinero-como-afiliado/', fecha: '2025-08-02T17:00:00' },
      { id: MESSAGE_IDS.luisOnly, user_id: DEMO_USERS.luis.id, titulo: 'Tu pedido va en camino', mensaje: `El pedido #${ORDER_IDS.luisCompleted} salió de nuestro almacén en Guadalajara.`, imagen: '', url: '', fecha: '2025-05-06T18:00:00' },
    ];
    for (const m of messages) db.insertMessage(m);
    seedCoupons(db);
    seedShipping(db);
    seedOptions(db);
    db.markSeeded();
  });
}
