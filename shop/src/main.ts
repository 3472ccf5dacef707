// Entry of `npm run shop`: starts the local stand-in for the Mercavo site.
import { readConfig } from './config';
import { buildShop } from './server';

async function main(): Promise<void> {
  // a reader that goes away (a pipe into head, a finished harness) must not bring the shop down
  process.stdout.on('error', () => {});
  const config = readConfig();
  const shop = await buildShop(config);
  await shop.app.listen({ port: config.port, host: config.host });
  const address = shop.app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  // the harness waits for exactly this first line
  process.stdout.write(`SHOP_READY http://${shownHost}:${port}\n`);
  process.stdout.write(`Tienda Mercavo local en http://${shownHost}:${port}/  (app web: /app/)\n`);
  process.stdout.write(`Datos: ${config.dataDir}${config.testMode ? '  [modo de pruebas]' : ''}\n`);
  process.stdout.write(`Clientes de demostración: ana (afiliada) y luis; contraseña en SHOP_DEMO_PASSWORD (o la predeterminada)\n`);

  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    try {
      await shop.close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('No se pudo iniciar la tienda:', e instanceof Error ? e.message : e);
  process.exit(1);
});
