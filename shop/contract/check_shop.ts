// The shop check for shop owners: runs the contract against a shop and tells, route by
// route and in Spanish, what works, what is missing and what to do about it.
//
//   npm run check-shop -- https://tienda.example
//
// Credentials come from the environment (SHOP_CONTRACT_*; see --help). Exit status 1
// when something the app needs is missing or wrong.
import { isObject } from './checks';
import { send } from './http';
import { runContract, type CaseResult } from './runner';
import { HTTPS_HINT, JWT_HINT, JWT_SECRET_HINT, PLUGIN_HINT } from './suite';
import { ENVIRONMENT, targetFromEnv, type ContractTarget } from './target';

const NAMESPACES: [string, string, string][] = [
  ['wc/v3', 'WooCommerce REST v3', 'Instala y activa WooCommerce (versión 9 o posterior; probado con 11).'],
  ['wc/store/v1', 'Store API de WooCommerce', 'Actualiza WooCommerce: la Store API viene con él.'],
  ['jwt-auth/v1', 'plug-in JWT Authentication for WP REST API', JWT_HINT],
  ['mercavo/v1', 'plug-in de la tienda (Mercavo)', PLUGIN_HINT],
  ['app/v1', 'favoritos del plug-in de la tienda', PLUGIN_HINT],
  ['bdpwr/v1', 'restablecer contraseña por la app (opcional)', 'Opcional: sin él, «¿Olvidaste tu contraseña?» abre la página del sitio.'],
];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
}

function line(mark: '✔' | '✘' | '!' | '–', text: string): void {
  console.log(`  ${mark} ${text}`);
}

function printHelp(): void {
  console.log('Uso: npm run check-shop -- https://tu-tienda.example\n');
  console.log('Datos que lee del entorno (todos opcionales; sin ellos se comprueba menos):');
  for (const [name, what] of ENVIRONMENT) console.log(`  ${name}\n      ${what}`);
  console.log('\nLas claves, contraseñas y tokens nunca se muestran.');
}

/** Checks that need no case: the address, https, and which plug-ins WordPress announces. Returns false when nothing more can be checked. */
async function preliminaries(target: ContractTarget, problems: string[]): Promise<boolean> {
  const url = new URL(target.origin);
  console.log(`\nTienda: ${target.origin}\n`);
  console.log('Conexión');
  if (url.protocol === 'https:') line('✔', 'https');
  else if (isLoopback(url.hostname)) line('!', 'http en una dirección local: sirve para pruebas; WooCommerce no acepta claves REST por http');
  else {
    line('✘', 'la tienda no usa https');
    console.log(`      Qué hacer: ${HTTPS_HINT}`);
    problems.push('https');
  }
  let index;
  try {
    index = await send(target.origin, { path: '/wp-json/' });
  } catch (e) {
    line('✘', `no se pudo conectar: ${e instanceof Error ? (e.cause instanceof Error ? e.cause.message : e.message) : String(e)}`);
    console.log('      Qué hacer: revisa la dirección, que el sitio esté en línea y su certificado (para uno propio: NODE_EXTRA_CA_CERTS=archivo.pem).');
    problems.push('conexión');
    return false;
  }
  const namespaces = isObject(index.json) && Array.isArray(index.json.namespaces) ? (index.json.namespaces as unknown[]) : null;
  if (index.status !== 200 || !namespaces) {
    line('✘', `/wp-json/ no es la REST API de WordPress (respuesta ${index.status})`);
    console.log('      Qué hacer: activa los enlaces permanentes «bonitos» (Ajustes → Enlaces permanentes) y que nada bloquee /wp-json/.');
    problems.push('wp-json');
    return false;
  }
  line('✔', 'REST API de WordPress en /wp-json/');
  console.log('\nComponentes que anuncia WordPress');
  for (const [ns, what, hint] of NAMESPACES) {
    if (namespaces.includes(ns)) line('✔', what);
    else {
      const optional = ns === 'bdpwr/v1';
      line(optional ? '!' : '✘', `falta ${what}`);
      console.log(`      Qué hacer: ${hint}`);
      if (!optional) problems.push(ns);
    }
  }
  if (namespaces.includes('jwt-auth/v1')) {
    // The JWT plug-in checks its secret before anything else, so an empty sign-in tells.
    const probe = await send(target.origin, { method: 'POST', path: '/wp-json/jwt-auth/v1/token', body: {} });
    const code = isObject(probe.json) && typeof probe.json.code === 'string' ? probe.json.code : '';
    if (/bad_config/.test(code)) {
      line('✘', 'el plug-in JWT no tiene su secreto');
      console.log(`      Qué hacer: ${JWT_SECRET_HINT}`);
      problems.push('jwt-secret');
    } else line('✔', 'el plug-in JWT tiene su secreto');
  }
  const missing: string[] = [];
  if (!target.readKeys) missing.push('claves de lectura (SHOP_CONTRACT_READ_KEY/_SECRET): no se comprueba el catálogo por REST v3');
  if (!target.writeKeys) missing.push('claves de escritura (SHOP_CONTRACT_WRITE_KEY/_SECRET): no se comprueban los pedidos por REST v3');
  if (!target.customer) missing.push('cliente de prueba (SHOP_CONTRACT_USER/_PASSWORD): no se comprueba nada de la sesión');
  if (!target.coupons.valid) missing.push('cupón válido (SHOP_CONTRACT_COUPON)');
  if (missing.length > 0) {
    console.log('\nNo se dieron');
    for (const m of missing) line('–', m);
  }
  return true;
}

function printArea(area: string, results: CaseResult[], problems: string[]): void {
  const passed = results.filter((r) => r.outcome === 'pass').length;
  const missing = results.filter((r) => r.outcome === 'plugin-missing');
  const failed = results.filter((r) => r.outcome === 'fail' || r.outcome === 'known-gap');
  const notRun = results.filter((r) => r.outcome === 'not-run');
  const optional = results.every((r) => r.case.owner === 'reset-plugin');
  const mark = failed.length > 0 || (missing.length > 0 && !optional) ? '✘' : missing.length > 0 || (notRun.length > 0 && passed === 0) ? '!' : '✔';
  console.log(`\n${mark} ${area}: ${passed} de ${results.length} bien`);
  if (missing.length > 0 && missing.length + notRun.length === results.length) {
    line(optional ? '!' : '✘', optional ? 'no está instalado (opcional)' : 'falta el plug-in: ninguna de estas rutas existe en la tienda');
    if (!optional) {
      console.log(`      Qué hacer: ${PLUGIN_HINT}`);
      problems.push(area);
    }
    return;
  }
  for (const r of failed) {
    line('✘', `${r.case.route} (${r.case.who})`);
    console.log(`      Se espera: ${r.case.expect}`);
    console.log(`      Falla: ${r.detail}`);
    if (r.hint) console.log(`      Qué hacer: ${r.hint}`);
    problems.push(r.case.id);
  }
  for (const r of missing) {
    line(optional ? '!' : '✘', `${r.case.route} (${r.case.who}): falta en la tienda`);
    if (!optional) problems.push(r.case.id);
  }
  for (const r of notRun) line('–', `${r.case.route} (${r.case.who}): no comprobado, ${r.detail}`);
}

export async function checkShop(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    printHelp();
    return 0;
  }
  const origin = argv.find((a) => !a.startsWith('-'));
  let target: ContractTarget | null;
  try {
    target = targetFromEnv(env, origin);
  } catch {
    console.error(`Dirección no válida: ${origin}`);
    return 2;
  }
  if (!target) {
    printHelp();
    return 2;
  }
  const problems: string[] = [];
  if (!(await preliminaries(target, problems))) {
    console.log('\nResultado: no se pudo revisar la tienda.');
    return 1;
  }
  process.stdout.write('\nRevisando cada ruta que usa la app');
  const report = await runContract(target, undefined, () => process.stdout.write('.'));
  console.log('');
  const areas = new Map<string, CaseResult[]>();
  for (const r of report.results) areas.set(r.case.area, [...(areas.get(r.case.area) ?? []), r]);
  for (const [area, results] of areas) printArea(area, results, problems);
  if (report.leftOrders.length > 0) {
    console.log(`\nPedidos de prueba que quedaron en la tienda (bórralos en WooCommerce → Pedidos): ${report.leftOrders.map((id) => `#${id}`).join(', ')}`);
  }
  const counts = { pass: 0, fail: 0, 'plugin-missing': 0, 'not-run': 0, 'known-gap': 0 };
  for (const r of report.results) counts[r.outcome]++;
  console.log(`\nResultado: ${counts.pass} bien, ${counts.fail + counts['known-gap']} mal, ${counts['plugin-missing']} faltan, ${counts['not-run']} sin comprobar.`);
  if (problems.length > 0) console.log('A la tienda le falta algo que la app necesita: revisa las líneas con ✘.');
  // Unchecked is not the same as fine: the verdict says so.
  else if (counts['not-run'] > 0) console.log(`Lo comprobado está bien, pero ${counts['not-run']} casos no se comprobaron: da los datos que faltan (líneas con –) y repite.`);
  else console.log('La tienda tiene todo lo que la app necesita.');
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) {
  checkShop(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(`La revisión se detuvo: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
