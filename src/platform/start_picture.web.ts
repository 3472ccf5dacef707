// A start of the web build waits for its script before anything is drawn. When the home
// has just drawn the shop's first page, a plain copy of what is on screen (boxes, texts,
// pictures and the page's style rules) is kept beside the kept page; the next start's
// page draws it from its own markup at once (public/index.html), inert and hidden from
// screen readers, and the home removes it when it has drawn itself.
import { devLog } from './dev_log';
import { keyValueStore } from './key_value_store';
import type { StartPictureSource } from './start_picture.types';

export const START_PICTURE_KEY = 'home_start_picture';
/** What public/index.html gives the drawn picture and its style rules. */
export const START_PICTURE_ID = 'start-picture';
export const START_PICTURE_STYLE_ID = 'start-picture-style';
const FORMAT = 1;
/** The stored text may not grow past this (characters); a larger picture is not kept. */
export const START_PICTURE_LIMIT = 384 * 1024;
/** Boxes beyond this many are not kept (the grid's far rows). */
const NODE_LIMIT = 4000;
/** How long a picture waits for the screen's pictures to finish loading. */
const PICTURES_WAIT_MS = 5000;
/** How long the app's own home may take to show its pictures before the start picture goes anyway. */
const HANDOVER_MS = 1000;
const POLL_MS = 100;

/** Element names the page draws again; everything else (scripts, frames, forms) is left out. */
export const PICTURE_TAGS = new Set(['div', 'span', 'img', 'button', 'input', 'a', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

export interface PictureAttributes {
  class?: string;
  style?: string;
  dir?: string;
  src?: string;
  alt?: string;
  placeholder?: string;
  value?: string;
  testid?: string;
}
/** A text, or an element: its name, attributes (0 when none) and children. */
export type PictureNode = string | [string, PictureAttributes | 0, ...PictureNode[]];

/** The page's scripts as the browser parsed them: which build drew the picture. */
function buildOf(doc: Document): string {
  return Array.from(doc.querySelectorAll('script[src][defer]'), (script) => script.getAttribute('src') ?? '').join(' ');
}

function styleRules(doc: Document): string {
  const rules: string[] = [];
  // The page's own reset is in its markup already; the app's rules are added to its sheets one by one.
  for (const style of Array.from(doc.querySelectorAll<HTMLStyleElement>('style:not(#expo-reset):not(#start-picture-style)'))) {
    for (const rule of Array.from(style.sheet?.cssRules ?? [])) rules.push(rule.cssText);
  }
  return rules.join('\n');
}

function httpAddress(value: string, base: string): boolean {
  try {
    const url = new URL(value, base);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The boxes under `root` as a tree of plain values: only the element names and
 * attributes the picture needs; what is not laid out (hidden screens) is left out.
 * Null when the screen has more boxes than a picture keeps.
 */
export function pictureTree(root: Element): PictureNode[] | null {
  let count = 0;
  const base = root.ownerDocument.baseURI;
  const walk = (node: Node): PictureNode | null => {
    if (node.nodeType === 3) return node.nodeValue ? node.nodeValue : null;
    if (node.nodeType !== 1) return null;
    const el = node as HTMLElement;
    const tag = el.tagName.toLowerCase();
    if (!PICTURE_TAGS.has(tag) || el.getClientRects().length === 0) return null;
    if (++count > NODE_LIMIT) throw new RangeError('too many boxes');
    const attrs: PictureAttributes = {};
    const copy = (name: string, as: keyof PictureAttributes) => {
      const value = el.getAttribute(name);
      if (value) attrs[as] = value;
    };
    copy('class', 'class');
    copy('style', 'style');
    copy('dir', 'dir');
    copy('data-testid', 'testid');
    if (tag === 'img') {
      const src = el.getAttribute('src');
      if (src && httpAddress(src, base)) attrs.src = new URL(src, base).href;
      copy('alt', 'alt');
    }
    if (tag === 'input') {
      copy('placeholder', 'placeholder');
      const value = (el as HTMLInputElement).value;
      if (value) attrs.value = value;
    }
    const children: PictureNode[] = [];
    for (const child of Array.from(el.childNodes)) {
      const kept = walk(child);
      if (kept !== null) children.push(kept);
    }
    return [tag, Object.keys(attrs).length > 0 ? attrs : 0, ...children];
  };
  try {
    const out: PictureNode[] = [];
    for (const child of Array.from(root.childNodes)) {
      const kept = walk(child);
      if (kept !== null) out.push(kept);
    }
    return out;
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

/** The stored text of a picture of `doc`'s screen; null when it would pass the limit. */
export function encodeStartPicture(doc: Document, source: StartPictureSource): string | null {
  const root = doc.getElementById('root');
  if (!root) return null;
  const tree = pictureTree(root);
  if (tree === null) return null;
  const view = doc.defaultView;
  const text = JSON.stringify({
    format: FORMAT,
    origin: source.origin,
    catalogue_api: source.mode,
    saved_at: source.savedAt,
    // The home's address with or without its closing slash.
    path: (view?.location.pathname ?? '').replace(/\/+$/, ''),
    width: view?.innerWidth ?? 0,
    font_size: view ? view.getComputedStyle(doc.documentElement).fontSize : '',
    build: buildOf(doc),
    css: styleRules(doc),
    tree,
  });
  return text.length <= START_PICTURE_LIMIT ? text : null;
}

/** True when every picture of the screen that is in view has loaded (or failed) and shows. */
function picturesInViewShown(doc: Document): boolean {
  const view = doc.defaultView;
  if (!view) return true;
  for (const img of Array.from(doc.querySelectorAll('#root img'))) {
    const box = img.getBoundingClientRect();
    const inView = box.bottom > 0 && box.top < view.innerHeight && box.right > 0 && box.left < view.innerWidth && box.width > 0;
    if (!inView) continue;
    if (!(img as HTMLImageElement).complete || view.getComputedStyle(img).opacity !== '1') return false;
  }
  return true;
}

let keptFor: number | null = null;

/**
 * Keeps a picture of the screen for the kept page `source`, once the pictures in view
 * have loaded, if `stillRight()` still holds then. Once per kept page; the answer cancels.
 */
export function keepStartPicture(source: StartPictureSource, stillRight: () => boolean): () => void {
  if (typeof document === 'undefined' || keptFor === source.savedAt) return () => {};
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    timer = null;
    if (!picturesInViewShown(document) && Date.now() - started < PICTURES_WAIT_MS) {
      timer = setTimeout(attempt, POLL_MS);
      return;
    }
    if (!stillRight()) return;
    keptFor = source.savedAt;
    let text: string | null;
    try {
      text = encodeStartPicture(document, source);
    } catch (error) {
      devLog('Imagen de inicio no guardada: ', error instanceof Error ? error.message : String(error));
      return;
    }
    if (text === null) {
      // An older picture belongs to an older page: it would not be drawn anyway.
      devLog('Imagen de inicio no guardada: pasa de ', String(START_PICTURE_LIMIT), ' caracteres');
      void forgetStartPicture();
      return;
    }
    keyValueStore.setString(START_PICTURE_KEY, text).catch((error: unknown) => {
      devLog('No se pudo guardar la imagen de inicio: ', error instanceof Error ? error.message : String(error));
    });
  };
  timer = setTimeout(attempt, POLL_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Takes the start picture away once the app's home shows its own pictures in view (or
 * after a short wait), so no picture blinks while the home's fade in.
 */
export function removeStartPicture(): void {
  if (typeof document === 'undefined' || !document.getElementById(START_PICTURE_ID)) return;
  const started = Date.now();
  const step = () => {
    if (!picturesInViewShown(document) && Date.now() - started < HANDOVER_MS) {
      requestAnimationFrame(step);
      return;
    }
    document.getElementById(START_PICTURE_ID)?.remove();
    document.getElementById(START_PICTURE_STYLE_ID)?.remove();
  };
  requestAnimationFrame(step);
}

/** Removes the kept picture (a signed-out customer's badges, a page no longer kept). */
export async function forgetStartPicture(): Promise<void> {
  keptFor = null;
  try {
    await keyValueStore.remove(START_PICTURE_KEY);
  } catch {
    // A picture that stays is refused at the next start: its page is not the kept one.
  }
}
