// The storefront walk against the build without credentials, which reads the catalogue
// through WooCommerce's public Store API; every request it sends is checked for keys.
// Run after `npm run e2e:build`: node --import tsx --test e2e/storefront_store.e2e.ts
import { storefrontTests } from './storefront_walk';

storefrontTests('store');
