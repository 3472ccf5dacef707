// The browser's own HTML parser decodes exactly as the HTML standard says, so the web
// build needs no entity tables of its own. A textarea's content is parsed as text
// (character references decoded, tags left as they are) and never runs a script or
// loads a resource.
let parser: HTMLTextAreaElement | null = null;

/** Every HTML character reference in `text` decoded, as a browser reads text between tags. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes('&')) return text;
  parser ??= document.createElement('textarea');
  parser.innerHTML = text;
  const decoded = parser.value;
  parser.innerHTML = '';
  return decoded;
}
