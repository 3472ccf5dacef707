// WooCommerce's coupon rules: when a code applies, and how its discount is shared by the lines.
import type { CouponRow } from './db';
import { nowGmt, quoted, toCents } from './util';

/** Why a code cannot apply now, in WooCommerce's words; null when it applies. */
export function couponRefusal(coupon: CouponRow | undefined, code: string, now = nowGmt()): string | null {
  if (!coupon) return `El cupón ${quoted(code)} no se puede aplicar porque no existe.`;
  if (coupon.date_expires !== null && coupon.date_expires < now) return `El cupón ${quoted(code)} ha caducado.`;
  if (coupon.usage_limit !== null && coupon.usage_count >= coupon.usage_limit) return `Se ha alcanzado el límite de uso del cupón ${quoted(code)}.`;
  return null;
}

/** Each line's discount for the codes: a percentage off each line, a fixed amount shared by subtotal. */
export function splitDiscounts(subtotals: number[], coupons: CouponRow[]): { perLine: number[]; perCoupon: { coupon: CouponRow; cents: number }[] } {
  const perLine = subtotals.map(() => 0);
  const perCoupon: { coupon: CouponRow; cents: number }[] = [];
  for (const coupon of coupons) {
    const amount = toCents(coupon.amount) ?? 0;
    let total = 0;
    if (coupon.discount_type === 'percent') {
      subtotals.forEach((sub, i) => {
        const off = Math.max(0, Math.min(Math.round((sub * amount) / 10000), sub - perLine[i]));
        perLine[i] += off;
        total += off;
      });
    } else {
      const sum = subtotals.reduce((s, c) => s + c, 0);
      const wanted = Math.max(0, Math.min(amount, sum - perLine.reduce((s, c) => s + c, 0)));
      let left = wanted;
      subtotals.forEach((sub, i) => {
        const share = i === subtotals.length - 1 ? left : Math.floor((wanted * sub) / Math.max(sum, 1));
        const off = Math.max(0, Math.min(share, sub - perLine[i], left));
        perLine[i] += off;
        left -= off;
        total += off;
      });
    }
    perCoupon.push({ coupon, cents: total });
  }
  return { perLine, perCoupon };
}
