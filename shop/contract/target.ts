// The shop a contract run talks to, and what it was given to talk with: keys, a customer,
// products and coupons. A local shop fills it from its settings and seed; any other shop
// from the environment (SHOP_CONTRACT_*), the rest found by looking at its catalogue.

export interface KeyPair {
  key: string;
  secret: string;
}

export interface ContractTarget {
  /** A short name for the output ("tienda local", the host). */
  name: string;
  origin: string;
  /** Consumer keys with read permission (what a `rest` build carries). */
  readKeys?: KeyPair;
  /** Consumer keys with read/write permission: needed for REST v3 order creation. */
  writeKeys?: KeyPair;
  /** Keys with read permission only, to see them refused order creation. */
  readOnlyKeys?: KeyPair;
  customer?: { username: string; password: string };
  /** A token of the customer's that has expired, or the JWT secret to make one. */
  expiredToken?: string;
  jwtSecret?: string;
  products: {
    simple?: number;
    variable?: number;
    outOfStock?: number;
  };
  coupons: { valid?: string; expired?: string };
  /** True when the shop's plug-in must be there (the local shop): its absence is a failure. */
  pluginRequired: boolean;
  /** True for a throwaway shop: cases may leave lasting data (a new account, a hidden message). */
  throwaway: boolean;
  /** The local stand-in shop: the known gaps apply to it only. */
  local: boolean;
}

function keyPair(key: string | undefined, secret: string | undefined): KeyPair | undefined {
  const k = key?.trim();
  const s = secret?.trim();
  return k && s ? { key: k, secret: s } : undefined;
}

function intOrUndefined(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

function truthy(text: string | undefined): boolean {
  return text === '1' || text === 'true' || text === 'yes' || text === 'si' || text === 'sí';
}

/** Every environment variable a run reads, with what it is for (README and --help list them). */
export const ENVIRONMENT: readonly [string, string][] = [
  ['SHOP_CONTRACT_ORIGIN', 'origen de la tienda, https://…'],
  ['SHOP_CONTRACT_READ_KEY / SHOP_CONTRACT_READ_SECRET', 'claves REST de lectura (las de una compilación `rest`)'],
  ['SHOP_CONTRACT_WRITE_KEY / SHOP_CONTRACT_WRITE_SECRET', 'claves REST de lectura y escritura (casos de pedidos por REST v3)'],
  ['SHOP_CONTRACT_USER / SHOP_CONTRACT_PASSWORD', 'usuario y contraseña de un cliente de prueba'],
  ['SHOP_CONTRACT_EXPIRED_TOKEN o SHOP_CONTRACT_JWT_SECRET', 'un token caducado del cliente, o el secreto JWT para crear uno'],
  ['SHOP_CONTRACT_SIMPLE_ID / _VARIABLE_ID / _OUT_OF_STOCK_ID', 'productos a usar (si faltan, se buscan en el catálogo)'],
  ['SHOP_CONTRACT_COUPON / SHOP_CONTRACT_EXPIRED_COUPON', 'un cupón válido y uno caducado'],
  ['SHOP_CONTRACT_PLUGIN=1', 'exigir el plug-in de la tienda (su ausencia cuenta como fallo)'],
  ['SHOP_CONTRACT_LASTING_WRITES=1', 'permitir casos que dejan datos (una cuenta nueva, un mensaje ocultado)'],
];

/** The target described by SHOP_CONTRACT_* variables; null when no origin is given. */
export function targetFromEnv(env: NodeJS.ProcessEnv = process.env, originArg?: string): ContractTarget | null {
  const raw = (originArg ?? env.SHOP_CONTRACT_ORIGIN ?? '').trim();
  if (raw === '') return null;
  const url = new URL(raw);
  const origin = url.origin;
  const user = env.SHOP_CONTRACT_USER?.trim();
  const password = env.SHOP_CONTRACT_PASSWORD ?? '';
  const read = keyPair(env.SHOP_CONTRACT_READ_KEY, env.SHOP_CONTRACT_READ_SECRET);
  const write = keyPair(env.SHOP_CONTRACT_WRITE_KEY, env.SHOP_CONTRACT_WRITE_SECRET);
  return {
    name: url.host,
    origin,
    readKeys: read ?? write,
    writeKeys: write,
    // Read keys that differ from the read/write pair are taken as read-only.
    readOnlyKeys: read && (!write || write.key !== read.key) ? read : undefined,
    customer: user && password ? { username: user, password } : undefined,
    expiredToken: env.SHOP_CONTRACT_EXPIRED_TOKEN?.trim() || undefined,
    jwtSecret: env.SHOP_CONTRACT_JWT_SECRET || undefined,
    products: {
      simple: intOrUndefined(env.SHOP_CONTRACT_SIMPLE_ID),
      variable: intOrUndefined(env.SHOP_CONTRACT_VARIABLE_ID),
      outOfStock: intOrUndefined(env.SHOP_CONTRACT_OUT_OF_STOCK_ID),
    },
    coupons: {
      valid: env.SHOP_CONTRACT_COUPON?.trim() || undefined,
      expired: env.SHOP_CONTRACT_EXPIRED_COUPON?.trim() || undefined,
    },
    pluginRequired: truthy(env.SHOP_CONTRACT_PLUGIN),
    throwaway: truthy(env.SHOP_CONTRACT_LASTING_WRITES),
    local: false,
  };
}
