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

/** At most `max` characters: a longer text is cut at a word where it can be, and ends with "…". */
export function ellipsize(text: string, max: number): string {
  const chars = [...text];
  if (chars.length <= max) return text;
  const keep = Math.max(1, max - 1);
  const cut = chars.slice(0, keep).join('');
  // The cut already ends a word when the next character is a space.
  const space = chars[keep] === ' ' ? cut.length : cut.lastIndexOf(' ');
  return `${(space >= max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
