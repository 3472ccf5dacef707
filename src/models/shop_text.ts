import { decodeHtmlEntities } from '../platform/html_entities';

// Real tags ("<b>", "</p>", "<br/>") and comments (the block editor's "<!-- wp:… -->"),
// so a lone "<" in "menos de <100" stays.
const TAG_RE = /<!--[\s\S]*?-->|<[/!]?[a-zA-Z][^<>]*>/g;

/**
 * A text from the shop as it is shown: every HTML entity decoded and tags shown
 * as nothing, also tags that arrived escaped ("&lt;b&gt;"). Non-breaking spaces
 * become plain ones; white space at both ends is dropped.
 */
export function shopText(raw: string): string {
  const decoded = decodeHtmlEntities(raw.replace(TAG_RE, ''));
  return decoded.replace(TAG_RE, '').replaceAll('\u00A0', ' ').trim();
}
