// Start-up settings of the shop: environment, data folder and the generated secrets.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_PASSWORD_DEFAULT } from './seed_facts';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export interface ShopSettings {
  consumerKey: string;
  consumerSecret: string;
  jwtSecret: string;
}

export interface ShopConfig {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  testMode: boolean;
  reset: boolean;
  demoPassword: string;
  logRequests: boolean;
  /** Extra published products seeded beyond the regular catalogue. */
  extraProducts: number;
}

function truthy(v: string | undefined): boolean {
  return v === '1' || v === 'true' || v === 'yes';
}

export function readConfig(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): ShopConfig {
  const portText = env.PORT ?? '8080';
  const port = Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT no válido: ${portText}`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.SHOP_DATA_DIR || path.join(REPO_ROOT, '.data')),
    appDir: path.resolve(env.SHOP_APP_DIR || path.join(REPO_ROOT, 'dist')),
    testMode: truthy(env.SHOP_TEST_MODE),
    reset: argv.includes('--reset') || truthy(env.SHOP_RESET),
    demoPassword: env.SHOP_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    logRequests: truthy(env.SHOP_LOG_REQUESTS),
    extraProducts: Math.max(0, Math.min(2000, Number.parseInt(env.SHOP_EXTRA_PRODUCTS ?? '0', 10) || 0)),
  };
}

const KEY_RE = /^ck_[0-9a-f]{40}$/;
const SECRET_RE = /^cs_[0-9a-f]{40}$/;

export function generateSettings(): ShopSettings {
  return {
    consumerKey: 'ck_' + crypto.randomBytes(20).toString('hex'),
    consumerSecret: 'cs_' + crypto.randomBytes(20).toString('hex'),
    jwtSecret: crypto.randomBytes(48).toString('base64url'),
  };
}

/**
 * Reads SHOP_DATA_DIR/settings.json, creating it on first start. Values that are missing
 * are generated and written back; values of the wrong form stop the start, since the web
 * build and the test harnesses rely on the file as it is.
 */
export function loadSettings(dataDir: string): ShopSettings {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'settings.json');
  let current: Partial<ShopSettings> = {};
  if (fs.existsSync(file)) {
    try {
      current = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ShopSettings>;
    } catch {
      throw new Error(`${file} no es JSON válido`);
    }
  }
  const fresh = generateSettings();
  const settings: ShopSettings = {
    consumerKey: current.consumerKey ?? fresh.consumerKey,
    consumerSecret: current.consumerSecret ?? fresh.consumerSecret,
    jwtSecret: current.jwtSecret ?? fresh.jwtSecret,
  };
  if (!KEY_RE.test(settings.consumerKey)) throw new Error(`${file}: consumerKey debe ser "ck_" seguido de 40 dígitos hexadecimales`);
  if (!SECRET_RE.test(settings.consumerSecret)) throw new Error(`${file}: consumerSecret debe ser "cs_" seguido de 40 dígitos hexadecimales`);
  if (typeof settings.jwtSecret !== 'string' || settings.jwtSecret.length < 32) {
    throw new Error(`${file}: jwtSecret debe tener al menos 32 caracteres`);
  }
  if (current.consumerKey !== settings.consumerKey || current.consumerSecret !== settings.consumerSecret || current.jwtSecret !== settings.jwtSecret) {
    fs.writeFileSync(file, JSON.stringify(settings, null, 2) + '\n', { mode: 0o600 });
  }
  return settings;
}
