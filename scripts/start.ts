// `npm start`: builds the web app when its sources changed, then runs the local
// shop, which serves the app under /app/.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { loadSettings, readConfig, REPO_ROOT } from '../shop/src/config';
import { DEMO_USERS } from '../shop/src/seed_facts';
import { runExpo } from './expo_cli';
import { newestSourceMtime } from './web_sources';

const DIST = path.join(REPO_ROOT, 'dist');
const STAMP = path.join(DIST, '.build-stamp');

function buildStamp(settings: { consumerKey: string; consumerSecret: string }): string {
  const newest = newestSourceMtime(REPO_ROOT);
  // The credentials are baked into the build: a new data folder means a new build.
  const creds = createHash('sha256').update(settings.consumerKey + ':' + settings.consumerSecret).digest('hex');
  return `${newest}:${creds}:${process.env.MERCAVO_STORE_ORIGIN ?? ''}:${process.env.MERCAVO_CATALOGUE_API ?? ''}`;
}

/** Whether the shop's port is free, asked before the build so that a busy one is told at once. */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

async function main(): Promise<void> {
  const config = readConfig();
  if (config.port !== 0 && !(await portIsFree(config.port, config.host))) {
    process.stderr.write(`El puerto ${config.port} ya está en uso (¿otra tienda de Mercavo abierta?). Ciérrala o elige otro puerto: PORT=${config.port + 1} npm start\n`);
    process.exit(1);
  }
  const settings = loadSettings(config.dataDir);
  const stamp = buildStamp(settings);
  const built = existsSync(path.join(DIST, 'index.html')) && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp;

  if (!built) {
    process.stdout.write('Construyendo la app web (unos segundos)…\n');
    // --clear: the bundler's cache does not know the credentials changed and would keep old ones.
    runExpo(['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], { cwd: REPO_ROOT, env: { ...process.env, SHOP_DATA_DIR: config.dataDir, CI: '1' } });
    writeFileSync(STAMP, stamp);
  }

  const shop = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'shop', 'src', 'main.ts'), ...process.argv.slice(2)], {
    cwd: REPO_ROOT,
    env: { ...process.env, SHOP_APP_DIR: DIST },
    stdio: ['inherit', 'pipe', 'inherit'],
  });

  let announced = false;
  shop.stdout.on('data', (chunk: Buffer) => {
    const text = chunk.toString();
    const ready = /^SHOP_READY (\S+)$/m.exec(text);
    if (ready && !announced) {
      announced = true;
      const origin = ready[1];
      const password = config.demoPassword;
      process.stdout.write(
        [
          '',
          `  Mercavo está listo:  ${origin}/app/`,
          '',
          `  Inicia sesión con:   ${DEMO_USERS.ana.username} / ${password}  (afiliada)`,
          `                       ${DEMO_USERS.luis.username} / ${password}`,
          '',
          '  Detener: Ctrl+C',
          '',
        ].join('\n'),
      );
    }
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shop.kill(signal));
  shop.on('exit', (code) => process.exit(code ?? 0));
}

void main();
