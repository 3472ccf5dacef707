/** Headers that name the app to the shop. */
export function appIdentityHeaders(userAgent: string): Record<string, string> {
  return { 'User-Agent': userAgent };
}
