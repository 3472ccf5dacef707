// Parts of the order payment page that the real site's plug-ins add: loading spinners
// that never stop (a blocked checkout overlay, a gateway's loader, an SVG ring), and in
// test mode a long block of related products that grows the page for speed checks.

/** Spinners outside the payment boxes; they spin for as long as the page is open. */
export const STUCK_SPINNERS_CSS = `
.mv-stuck-spinner{width:40px;height:40px;border:4px solid #eee;border-top-color:#ff6b00;border-radius:50%;animation:spin .9s linear infinite;margin:10px auto}
svg.spinner-ring{width:32px;height:32px;animation:spin 1.2s linear infinite;display:block;margin:8px auto}
.related-grid{display:flex;flex-wrap:wrap;gap:6px;font-size:12px}.related-grid .related-item{width:90px;padding:4px;border:1px solid #eee}
`;

export const STUCK_SPINNERS_HTML = `<div class="blockUI blockOverlay wc-block-components-spinner mv-stuck-spinner" aria-hidden="true"></div>
<div class="payment-loading mv-stuck-spinner" role="presentation"></div>
<svg class="spinner spinner-ring" viewBox="0 0 50 50" aria-hidden="true"><circle cx="25" cy="25" r="20" fill="none" stroke="#ff6b00" stroke-width="5" stroke-dasharray="90 60"></circle></svg>`;

/** At most this many extra elements are drawn, whatever the query asks. */
const MAX_EXTRA_ELEMENTS = 20_000;

/**
 * `count` extra elements (three per related product) for the benchmarks; nothing when
 * the count is absent or not a whole number.
 */
export function relatedProductsBlock(count: string | undefined): string {
  if (!count || !/^\d{1,6}$/.test(count)) return '';
  const elements = Math.min(Number(count), MAX_EXTRA_ELEMENTS);
  const items: string[] = [];
  for (let i = 0; i * 3 < elements; i++) {
    items.push(`<div class="related-item"><span class="related-name">Pieza ${i + 1}</span><b class="related-price">$${(199 + i).toFixed(2)}</b></div>`);
  }
  return `<section class="related-products"><h4>También te puede gustar</h4><div class="related-grid">${items.join('')}</div></section>`;
}
