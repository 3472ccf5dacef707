import { loadSharedScreenCodeFirst, sharedScreenCode } from './shared_screen_code.web';

const SHARED = '/app/_expo/static/js/web/__common-3.js';

function setUp(load: (path: string) => Promise<void>) {
  const globals: Record<string, unknown> = { __loadBundleAsync: load, __mercavoSharedScreenCode: SHARED };
  loadSharedScreenCodeFirst(globals);
  return (path: string) => (globals.__loadBundleAsync as (path: string) => Promise<void>)(path);
}

test('the shared code loads once, before the first screen chunk; later screens wait for nothing more', async () => {
  const loaded: string[] = [];
  let finishShared: () => void = () => {};
  const load = jest.fn((path: string) => {
    if (path === SHARED) return new Promise<void>((resolve) => (finishShared = () => (loaded.push(path), resolve())));
    loaded.push(path);
    return Promise.resolve();
  });
  const loadChunk = setUp(load);
  const cart = loadChunk('/cart.js');
  const search = loadChunk('/search.js');
  await Promise.resolve();
  // No screen chunk runs before the code it relies on.
  expect(loaded).toEqual([]);
  finishShared();
  await Promise.all([cart, search]);
  await loadChunk('/account.js');
  expect(loaded).toEqual([SHARED, '/cart.js', '/search.js', '/account.js']);
  expect(load.mock.calls.filter(([path]) => path === SHARED)).toHaveLength(1);
});

test('a shared code load that fails fails that screen and is tried again with the next', async () => {
  let attempts = 0;
  const loadChunk = setUp((path) => {
    if (path === SHARED && ++attempts === 1) return Promise.reject(new Error('sin conexión'));
    return Promise.resolve();
  });
  await expect(loadChunk('/cart.js')).rejects.toThrow('sin conexión');
  await expect(loadChunk('/cart.js')).resolves.toBeUndefined();
  expect(attempts).toBe(2);
});

test('without a shared chunk (development server, one bundle) the loader is left as it is', () => {
  const load = jest.fn(() => Promise.resolve());
  const globals: Record<string, unknown> = { __loadBundleAsync: load };
  loadSharedScreenCodeFirst(globals);
  expect(globals.__loadBundleAsync).toBe(load);
});

test('a screen opened through sharedScreenCode waits for the shared code, loaded once with the chunk loads', async () => {
  const loaded: string[] = [];
  const globals: Record<string, unknown> = {
    __loadBundleAsync: (path: string) => (loaded.push(path), Promise.resolve()),
    __mercavoSharedScreenCode: SHARED,
  };
  loadSharedScreenCodeFirst(globals);
  await sharedScreenCode();
  await (globals.__loadBundleAsync as (path: string) => Promise<void>)('/orders.js');
  await sharedScreenCode();
  expect(loaded).toEqual([SHARED, '/orders.js']);
});
