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

// Tags that end a line of a description, and a list item's opening tag; matched before the
// other tags go, so lines, paragraphs and list items do not run together.
const LINE_END_RE = /<br\s*\/?>|<\/(?:p|li|div|h[1-6])\s*>|<h[1-6](?:\s[^<>]*)?>/gi;
const ITEM_START_RE = /<li(?:\s[^<>]*)?>/gi;
// Marks where a list item starts until the lines are trimmed (a private-use character no shop text holds).
const ITEM_MARK = '\uE000';

/**
 * A description from the shop as it is shown: like `shopText`, but line breaks,
 * paragraphs, list items, blocks and headings end a line, each list item starts
 * with "• ", and runs of blank lines shrink to one.
 */
export function shopBlockText(raw: string): string {
  const marked = raw.replace(/\r\n?/g, '\n').replace(ITEM_START_RE, `\n${ITEM_MARK}`).replace(LINE_END_RE, '\n');
  const lines = shopText(marked)
    .split('\n')
    .map((line) => {
      const text = line.replaceAll(ITEM_MARK, '').trim();
      return line.trimStart().startsWith(ITEM_MARK) && text !== '' ? `• ${text}` : text;
    });
  // One item's end and the next one's start make one line break, not a blank line.
  const bullet = (line: string | undefined) => line?.startsWith('• ') === true;
  const kept = lines.filter((line, i) => line !== '' || !(bullet(lines[i - 1]) && bullet(lines[i + 1])));
  return kept.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}
