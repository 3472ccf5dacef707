// The storefront walk against the build that reads WooCommerce's REST interface.
// Run after `npm run e2e:build`: node --import tsx --test e2e/storefront.e2e.ts
import { storefrontTests } from './storefront_walk';

storefrontTests('rest');
