// The contract target for a local stand-in shop started by the test harness.
import type { TestShop } from '../harness';
import { COUPON_CODES, DEMO_PASSWORD_DEFAULT, PRODUCT_IDS } from '../src/seed_facts';
import type { ContractTarget } from './target';

export function localTarget(shop: Pick<TestShop, 'origin' | 'settings'>): ContractTarget {
  const keys = { key: shop.settings.consumerKey, secret: shop.settings.consumerSecret };
  return {
    name: 'tienda local',
    origin: shop.origin,
    readKeys: keys,
    writeKeys: keys,
    customer: { username: 'ana', password: DEMO_PASSWORD_DEFAULT },
    jwtSecret: shop.settings.jwtSecret,
    products: { simple: PRODUCT_IDS.onSaleSimple, variable: PRODUCT_IDS.variableRing, outOfStock: PRODUCT_IDS.outOfStockSimple },
    coupons: { valid: COUPON_CODES.welcome, expired: COUPON_CODES.expired },
    pluginRequired: true,
    throwaway: true,
    local: true,
  };
}
