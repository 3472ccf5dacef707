// What WordPress's wp_kses_post leaves of product texts in the Store API: the tags a post may
// hold. Embedded players (iframe), scripts and forms go, with their content where they have any.

const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'form', 'noscript'];
const DROPPED_TAGS = ['input', 'button', 'select', 'textarea', 'option', 'link', 'meta', 'base', 'frame', 'frameset', 'applet', 'source', 'track'];

export function ksesPost(html: string): string {
  let out = html;
  for (const tag of DROPPED_WITH_CONTENT) {
    out = out.replace(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}\\s*>`, 'gi'), '');
    out = out.replace(new RegExp(`</?${tag}\\b[^>]*>`, 'gi'), '');
  }
  for (const tag of DROPPED_TAGS) out = out.replace(new RegExp(`</?${tag}\\b[^>]*>`, 'gi'), '');
  // Event handlers and script addresses are not allowed attributes.
  out = out.replace(/\s+on[a-z]+\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
  out = out.replace(/(href|src)\s*=\s*(["'])\s*javascript:[^"']*\2/gi, '$1=$2$2');
  return out;
}
