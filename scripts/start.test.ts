import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

test('npm start on a busy port says so and how to pick another, before building anything', async () => {
  const busy = createServer();
  await new Promise<void>((resolve) => busy.listen({ port: 0, host: '127.0.0.1' }, resolve));
  const { port } = busy.address() as AddressInfo;
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.equal(run.stderr.trim(), `El puerto ${port} ya está en uso (¿otra tienda de Mercavo abierta?). Ciérrala o elige otro puerto: PORT=${port + 1} npm start`);
    assert.doesNotMatch(run.stdout, /Construyendo/);
  } finally {
    busy.close();
  }
});
