import { JSDOM } from 'jsdom';

import { keyValueStore } from './key_value_store';
import { encodeStartPicture, keepStartPicture, pictureTree, START_PICTURE_KEY, START_PICTURE_LIMIT } from './start_picture.web';

jest.mock('./key_value_store', () => ({
  keyValueStore: { setString: jest.fn(() => Promise.resolve()), remove: jest.fn(() => Promise.resolve()) },
}));

const setString = keyValueStore.setString as jest.Mock;
const SOURCE = { origin: 'https://tienda.example', mode: 'rest', savedAt: 1_700_000_000_000 };

let dom: JSDOM;
let document: Document;
let window: Window;

// The module reads the page of the browser it runs in; here a small page of jsdom's, which
// lays nothing out: a box counts as drawn unless it (or a parent) is marked hidden.
beforeEach(() => {
  dom = new JSDOM('<!doctype html><html><head></head><body><div id="root"></div></body></html>', { url: 'https://tienda.example/app/' });
  window = dom.window as unknown as Window;
  document = window.document;
  dom.window.Element.prototype.getClientRects = function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{ x: 0, y: 0, width: 10, height: 10 }]) as unknown as DOMRectList;
  };
  Object.assign(globalThis, { document });
  setString.mockClear();
});

afterEach(() => {
  delete (globalThis as { document?: Document }).document;
  dom.window.close();
});

function root(html: string): HTMLElement {
  const el = document.getElementById('root')!;
  el.innerHTML = html;
  return el;
}

describe('pictureTree', () => {
  it('keeps the boxes, texts, classes, styles, test ids and http(s) pictures, and nothing else', () => {
    const el = root(
      '<div class="a" style="color: red;" data-testid="home" onclick="x()" aria-label="Inicio" tabindex="0">' +
        '<h1 class="t">Mercavo</h1>' +
        '<button class="b" type="submit"><span>Comprar</span></button>' +
        '<img src="https://tienda.example/a.png" alt="Anillo" onerror="x()">' +
        '<img src="javascript:alert(1)" alt="mal">' +
        '<input placeholder="Buscar" value="aro">' +
        '<script>x()</script><iframe src="https://otra.example"></iframe><svg><a href="#"></a></svg>' +
        '<div hidden><span>Pantalla oculta</span></div>' +
        '</div>',
    );
    (el.querySelector('input') as HTMLInputElement).value = 'arete';

    expect(pictureTree(el)).toEqual([
      [
        'div',
        { class: 'a', style: 'color: red;', testid: 'home' },
        ['h1', { class: 't' }, 'Mercavo'],
        ['button', { class: 'b' }, ['span', 0, 'Comprar']],
        ['img', { src: 'https://tienda.example/a.png', alt: 'Anillo' }],
        ['img', { alt: 'mal' }],
        ['input', { placeholder: 'Buscar', value: 'arete' }],
      ],
    ]);
  });

  it('gives up on a screen with more boxes than a picture keeps', () => {
    expect(pictureTree(root('<div></div>'.repeat(4001)))).toBeNull();
    expect(pictureTree(root('<div></div>'.repeat(100)))).toHaveLength(100);
  });
});

describe('encodeStartPicture', () => {
  it('names the kept page, the address without its closing slash, the size, the build and the page\'s style rules', () => {
    document.head.innerHTML =
      '<style id="expo-reset">html { height: 100%; }</style><style id="react-native-stylesheet">.r-a { display: flex; }</style>';
    for (const src of ['/app/runtime.js', '/app/index-1.js']) {
      const script = document.createElement('script');
      script.setAttribute('src', src);
      script.setAttribute('defer', '');
      document.head.appendChild(script);
    }
    // A screen loaded later is not part of the build's name.
    const chunk = document.createElement('script');
    chunk.setAttribute('src', '/app/cart_screen.js');
    document.head.appendChild(chunk);
    root('<div class="r-a">Hola</div>');

    const stored = JSON.parse(encodeStartPicture(document, SOURCE)!);
    expect(stored).toMatchObject({
      format: 1,
      origin: SOURCE.origin,
      catalogue_api: 'rest',
      saved_at: SOURCE.savedAt,
      path: '/app',
      width: window.innerWidth,
      build: '/app/runtime.js /app/index-1.js',
      tree: [['div', { class: 'r-a' }, 'Hola']],
    });
    expect(stored.css).toContain('.r-a');
    expect(stored.css).not.toContain('height: 100%');
  });

  it('keeps nothing past the size limit', () => {
    root(`<span>${'a'.repeat(START_PICTURE_LIMIT)}</span>`);
    expect(encodeStartPicture(document, SOURCE)).toBeNull();
  });
});

describe('keepStartPicture', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the picture once per kept page, and only while the home still shows it as a start draws it', () => {
    root('<div>Inicio</div>');
    let right = false;
    keepStartPicture(SOURCE, () => right);
    jest.advanceTimersByTime(1000);
    expect(setString).not.toHaveBeenCalled();

    right = true;
    keepStartPicture(SOURCE, () => right);
    jest.advanceTimersByTime(1000);
    expect(setString).toHaveBeenCalledTimes(1);
    expect(setString.mock.calls[0][0]).toBe(START_PICTURE_KEY);

    keepStartPicture(SOURCE, () => right);
    jest.advanceTimersByTime(1000);
    expect(setString).toHaveBeenCalledTimes(1);
    keepStartPicture({ ...SOURCE, savedAt: SOURCE.savedAt + 1 }, () => right);
    jest.advanceTimersByTime(1000);
    expect(setString).toHaveBeenCalledTimes(2);
  });

  it('is cancelled by its answer before it is taken', () => {
    root('<div>Inicio</div>');
    const cancel = keepStartPicture({ ...SOURCE, savedAt: 5 }, () => true);
    cancel();
    jest.advanceTimersByTime(1000);
    expect(setString).not.toHaveBeenCalled();
  });
});
