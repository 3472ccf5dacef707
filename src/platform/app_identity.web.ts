/** Browsers refuse to let pages set the user agent; they send their own. */
export function appIdentityHeaders(_userAgent: string): Record<string, string> {
  return {};
}
