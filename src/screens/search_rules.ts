// What the search screen decides without drawing: when a typed query is sent, how the
// count reads, and the last searches kept on the device.

/** The pause after the last key before the typed text is searched. */
export const SEARCH_PAUSE_MS = 350;
/** How many of the last searches are offered. */
export const RECENT_SEARCHES_MAX = 5;
/** The device's list of the last searches, newest first. */
export const RECENT_SEARCHES_KEY = 'recent_searches';
/** A longer text is no search anyone wants offered again. */
const RECENT_SEARCH_LENGTH_MAX = 60;

/** The text as it is searched: trimmed, inner runs of space made one. */
export function searchText(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** The catalogue reads 20 products a page: a shorter page was the last. */
const PAGE_SIZE = 20;

/**
 * "12 productos encontrados", counting the whole list by the shop's `total` where it sent
 * one; without it, "Más de 20 productos" while further full pages may follow.
 */
export function searchCountText(count: number, hasMore: boolean, total: number | null = null): string {
  let shown = count;
  if (hasMore && count > 0) {
    // A total below what is already listed is no count of this list.
    if (total != null && total >= count) shown = total;
    else if (count % PAGE_SIZE === 0) return `Más de ${count} productos`;
  }
  return shown === 1 ? '1 producto encontrado' : `${shown} productos encontrados`;
}

/** The help shown when nothing matches, naming what was searched. */
export function noMatchText(query: string): string {
  return `No encontramos productos para «${query}».`;
}

/**
 * The recent list after searching `query`: it goes first, an earlier search of the same
 * text (any case) leaves, and only the newest few stay. Blank and very long texts are not kept.
 */
export function rememberSearch(recent: readonly string[], query: string): string[] {
  const text = searchText(query);
  if (text === '' || text.length > RECENT_SEARCH_LENGTH_MAX) return [...recent];
  const key = text.toLocaleLowerCase('es-MX');
  return [text, ...recent.filter((r) => r.toLocaleLowerCase('es-MX') !== key)].slice(0, RECENT_SEARCHES_MAX);
}

/** A stored list read back: only texts, at most the few offered. */
export function readRecentSearches(stored: readonly string[] | null): string[] {
  return (stored ?? []).map(searchText).filter((t) => t !== '' && t.length <= RECENT_SEARCH_LENGTH_MAX).slice(0, RECENT_SEARCHES_MAX);
}
