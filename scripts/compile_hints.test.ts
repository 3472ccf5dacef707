import assert from 'node:assert/strict';
import { test } from 'node:test';

import { COMPILE_HINT, withCompileHintsSerializer, withStartupCompileHints } from './compile_hints';

const JS = '_expo/static/js/web/';
const artifacts = () => [
  { type: 'js', filename: `${JS}index-1.js`, metadata: { isAsync: false }, source: '__d(function(){},0,[]);\n__r(0);' },
  { type: 'map', filename: `${JS}index-1.js.map`, metadata: {}, source: JSON.stringify({ version: 3, sources: ['/index.ts'], mappings: 'AAAA;AACA' }) },
  { type: 'js', filename: `${JS}cart_screen-2.js`, metadata: { isAsync: true }, source: '__d(function(){},7,[]);' },
  { type: 'map', filename: `${JS}cart_screen-2.js.map`, metadata: {}, source: JSON.stringify({ version: 3, sources: [], mappings: 'AAAA' }) },
  { type: 'css', filename: '_expo/static/css/app.css', metadata: { isAsync: false }, source: 'a{color:red}' },
];

test('start-up scripts open with the hint and their maps move down one line; screens loaded later and styles stay as they were', () => {
  const input = artifacts();
  const out = withStartupCompileHints(input);
  const [index, indexMap, cart, cartMap, css] = out;
  assert.equal(index.source, `${COMPILE_HINT}__d(function(){},0,[]);\n__r(0);`);
  assert.ok(COMPILE_HINT.startsWith('//# allFunctionsCalledOnLoad'));
  assert.deepEqual(JSON.parse(String(indexMap.source)), { version: 3, sources: ['/index.ts'], mappings: ';AAAA;AACA' });
  assert.equal(cart, input[2]);
  assert.equal(cartMap, input[3]);
  assert.equal(css, input[4]);
  // The input is left alone, and a second pass adds nothing.
  assert.equal(input[0].source, '__d(function(){},0,[]);\n__r(0);');
  assert.deepEqual(withStartupCompileHints(out), out);
});

// What Metro hands a serializer: entry point, pre-modules, the module graph, options.
const graphFor = (platform: string) => ({ transformOptions: { platform } });

test('the wrapped serializer rewrites a web export only, keeping the serializer markers', async () => {
  const exported = Object.assign(async (..._args: unknown[]) => ({ artifacts: artifacts(), assets: ['icon.png'] }), {
    __expoSerializer: true,
  });
  const wrapped = withCompileHintsSerializer(exported);
  assert.equal((wrapped as unknown as { __expoSerializer: boolean }).__expoSerializer, true);
  const web = (await wrapped('index.ts', [], graphFor('web'), {})) as { artifacts: { source: unknown }[]; assets: string[] };
  assert.ok(String(web.artifacts[0].source).startsWith(COMPILE_HINT));
  assert.deepEqual(web.assets, ['icon.png']);

  // Android's bundle is compiled to Hermes bytecode: the hint means nothing there.
  const android = (await wrapped('index.ts', [], graphFor('android'), {})) as { artifacts: { source: unknown }[] };
  assert.deepEqual(android.artifacts, artifacts());

  const dev = withCompileHintsSerializer(async (..._args: unknown[]) => '__d(function(){},0,[]);');
  assert.equal(await dev('index.ts', [], graphFor('web'), {}), '__d(function(){},0,[]);');
});
