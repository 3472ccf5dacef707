import { decodeHTML } from 'entities/decode';

/** Every HTML character reference in `text` decoded, as a browser reads text between tags. */
export function decodeHtmlEntities(text: string): string {
  return decodeHTML(text);
}
