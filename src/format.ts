// Display formats shared by every screen.

/** "$" and the amount with exactly two decimals, no thousands separators. */
export function formatPrice(amount: number): string {
  return '$' + (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Times are always shown on the 24-hour clock, whatever the device prefers. */
export function formatTime24(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
