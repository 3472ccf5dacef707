// What the payment page benchmarks share: the shop's payment page grown to a given size
// on the slowed phone, and one clean tick of the payment screen run inside it.
import { DOM_MUTATION_OBSERVER_KILLER_SCRIPT, jsHelpersScript, paymentProfileValues } from '../src/screens/payment_page_scripts';
import { MEGA_HIDE_SCRIPT } from '../src/screens/payment_page_style';
import { ORDER_IDS, ORDER_KEYS } from '../shop/src/seed_facts';
import type { TestShop } from '../shop/harness';
import type { ThrottledPhone } from './common';

export const PAGE_ELEMENTS = 3000;

const PROFILE = paymentProfileValues({ billing: { first_name: 'Ana', last_name: 'Martínez', email: 'ana@example.mx', phone: '3312345678' } });

/** The three scripts of one clean tick, timed inside the page; resolves with the milliseconds taken. */
export function cleanTickScript(withScroll = false): string {
  const scripts = [MEGA_HIDE_SCRIPT, DOM_MUTATION_OBSERVER_KILLER_SCRIPT, jsHelpersScript(PROFILE, withScroll)];
  return `(() => {
    const scripts = ${JSON.stringify(scripts)};
    const start = performance.now();
    for (const js of scripts) (0, eval)(js);
    return performance.now() - start;
  })()`;
}

/** Opens the shop's payment page with about `elements` elements in all; resolves with the real count. */
export async function openGrownPayPage(phone: ThrottledPhone, shop: TestShop, elements = PAGE_ELEMENTS): Promise<number> {
  const path = `/checkout/order-pay/${ORDER_IDS.anaPending}/?pay_for_order=true&key=${ORDER_KEYS.anaPending}`;
  await phone.page.goto(shop.origin + path, { waitUntil: 'load' });
  const own = await phone.page.evaluate(() => document.getElementsByTagName('*').length);
  await phone.page.goto(`${shop.origin}${path}&mv_test_elements=${Math.max(0, elements - own)}`, { waitUntil: 'load' });
  return phone.page.evaluate(() => document.getElementsByTagName('*').length);
}
