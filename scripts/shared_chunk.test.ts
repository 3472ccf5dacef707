import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SHARED_CHUNK_GLOBAL, withSharedChunkOnDemand, withSharedChunkSerializer } from './shared_chunk';

const JS = '_expo/static/js/web/';
const COMMON = `${JS}__common-3.js`;
const artifacts = () => [
  { type: 'js', filename: `${JS}__expo-metro-runtime-0.js`, metadata: { isAsync: false, requires: [] }, source: 'var __d;' },
  { type: 'js', filename: `${JS}index-1.js`, metadata: { isAsync: false, requires: [`${JS}__expo-metro-runtime-0.js`, COMMON] }, source: '__d(function(){},0,[]);\n__r(0);' },
  { type: 'map', filename: `${JS}index-1.js.map`, metadata: {}, source: JSON.stringify({ version: 3, sources: ['/index.ts'], mappings: 'AAAA;AACA' }) },
  { type: 'js', filename: COMMON, metadata: { isAsync: false, requires: [`${JS}__expo-metro-runtime-0.js`] }, source: '__d(function(){},9,[]);' },
  { type: 'js', filename: `${JS}cart_screen-2.js`, metadata: { isAsync: true }, source: '__d(function(){},7,[]);' },
];

test('the shared chunk leaves the page; the start script carries its address in a first line and its map moves down one line', () => {
  const input = artifacts();
  const [runtime, index, indexMap, common, cart] = withSharedChunkOnDemand(input);
  assert.equal(common.metadata?.isAsync, true);
  assert.equal(common.source, input[3].source);
  assert.deepEqual(index.metadata?.requires, [`${JS}__expo-metro-runtime-0.js`]);
  const [first, ...rest] = String(index.source).split('\n');
  assert.equal(rest.join('\n'), '__d(function(){},0,[]);\n__r(0);');
  assert.deepEqual(JSON.parse(String(indexMap.source)).mappings, ';AAAA;AACA');
  // The address line, run as the start script would run it.
  const globals: Record<string, unknown> = {};
  new Function('globalThis', 'document', first)(globals, { currentScript: { src: 'https://tienda.example/app/_expo/static/js/web/index-1.js' } });
  assert.equal(globals[SHARED_CHUNK_GLOBAL], '/app/_expo/static/js/web/__common-3.js');
  assert.equal(runtime, input[0]);
  assert.equal(cart, input[4]);
});

test('an export without a shared chunk, and any other platform, pass unchanged', async () => {
  const without = artifacts().filter((a) => a.filename !== COMMON);
  assert.deepEqual(withSharedChunkOnDemand(without), without);

  const serializer = Object.assign(async (..._args: unknown[]) => ({ artifacts: artifacts() }), { __expoSerializer: true });
  const wrapped = withSharedChunkSerializer(serializer);
  assert.equal((wrapped as unknown as { __expoSerializer: boolean }).__expoSerializer, true);
  const android = (await wrapped('index.ts', [], { transformOptions: { platform: 'android' } }, {})) as { artifacts: unknown[] };
  assert.deepEqual(android.artifacts, artifacts());
  const web = (await wrapped('index.ts', [], { transformOptions: { platform: 'web' } }, {})) as { artifacts: { metadata: { isAsync?: boolean } }[] };
  assert.equal(web.artifacts[3].metadata.isAsync, true);
});
