// Browser check of the iframe web view driver (src/platform/web_view_frame.ts) on small
// static pages. Run: npx tsx --test e2e/web_view_adapter.e2e.ts
// Needs Chromium at /usr/bin/chromium (or CHROMIUM_PATH).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

/**
 * Built from this file's own folder, so the sources are found whatever directory the run starts
 * in.
 */
const PLATFORM_DIR = join(__dirname, '..', 'src', 'platform');
/**
 * The names the server will compile and hand out; any other `/modules/` address gets the 404
 * answer. If the driver gains a runtime import of a further sibling module, add its name here, or
 * the host page's script fails to load and `openHost` times out waiting for `ready`.
 */
const MODULES = new Set(['web_view_frame', 'web_view_bridge', 'dev_log']);

/** The driver's modules as browser ES modules: types stripped, relative imports given their .js name. */
function browserModule(name: string): string {
  const source = readFileSync(join(PLATFORM_DIR, `${name}.ts`), 'utf8');
  // Each file is converted alone, without type checking: a type error in the driver does not show
  // up here. ES imports are kept so that the browser itself fetches the next module.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  // Browsers do not guess file extensions, so `from './dev_log'` becomes `from './dev_log.js'`.
  // The pattern matches single-quoted imports from the same folder; double quotes, deeper paths
  // and dynamic `import()` pass through unchanged.
  return outputText.replace(/from '\.\/([\w.]+)'/g, "from './$1.js'");
}

/**
 * The page that holds the driver and logs its callbacks in `window.events`, in the order they
 * arrive. Its handler refuses addresses that match `refused` and allows the rest. The doubled
 * backslash is for this template string: the page receives `wa\.me`. The 1500 is the script time
 * limit in milliseconds that the error text of a never-settling script repeats. `ready` is set
 * last, once the import has worked and the driver exists.
 */
const HOST_PAGE = `<!doctype html><html><body>
<iframe id="frame" style="width:400px;height:300px"></iframe>
<script type="module">
import { FrameDriver } from '/modules/web_view_frame.js';
const events = (window.events = []);
const refused = /wa\\.me|thank-you|blocked/;
window.driver = new FrameDriver(document.getElementById('frame'), () => ({
  onNavigationRequest(r) {
    const decision = refused.test(r.url) ? 'prevent' : 'navigate';
    events.push({ type: 'ask', url: r.url, isMainFrame: r.isMainFrame, decision });
    return decision;
  },
  onPageStarted: (url) => events.push({ type: 'start', url }),
  onPageFinished: (url) => events.push({ type: 'finish', url }),
  onResourceError: (e) => events.push({ type: 'error', ...e }),
  onHttpError: (e) => events.push({ type: 'http', ...e }),
}), 1500);
window.ready = true;
</script></body></html>`;

const page = (body: string) => `<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`;

/**
 * Keyed by path without query, so `/shop/a/?q=plata` gets the same page as `/shop/a/`.
 * `/shop/blocked/` has no entry because its form is expected to be refused before any request, and
 * `/shop/missing.png` has none so that the picture fails.
 */
const SHOP_PAGES: Record<string, string> = {
  '/shop/a/': page(`<h1 id="h">A</h1>
    <a id="to-b" href="/shop/b/">b</a>
    <a id="to-wa" href="https://wa.me/5215500000000">wa</a>
    <a id="blank-b" href="/shop/b/" target="_blank">b in a new tab</a>
    <a id="jump" href="#h">jump</a>
    <form id="search" action="/shop/blocked/"><input name="q" value="anillo oro"><button id="go">go</button></form>
    <button id="script-nav" onclick="location.href='/shop/thank-you/'">pay</button>`),
  '/shop/b/': page(`<h1>B</h1><a id="to-wa" href="https://wa.me/5215500000000">wa</a>
    <form id="find" action="/shop/a/"><input name="q" value="plata"><button id="go">go</button></form>`),
  '/shop/broken/': page('<img id="pic" src="/shop/missing.png"><p>broken picture</p>'),
  '/shop/thank-you/': page('<h1>Gracias</h1>'),
  '/shop/pay/': page(`<h1 id="h">Pagar</h1>
    <form id="pay" method="post" action="/shop/pay/"><button id="send">pagar</button></form>
    <a id="own" href="/shop/b/" onclick="event.preventDefault(); document.getElementById('h').textContent = 'abierto'">detalles</a>`),
  '/shop/frames/': page(`<iframe name="pf" id="pf" src="/shop/a/" style="width:200px;height:100px"></iframe>
    <a id="frame-link" href="/shop/b/" target="pf">b in the frame</a>
    <form id="frame-form" action="/shop/thank-you/" target="pf"><button id="frame-go">go</button></form>
    <button id="frame-open" onclick="window.open('/shop/b/?open=1', 'pf')">open</button>`),
};

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The promise resolves
 * once the server listens, which is when the port can be read.
 */
function serve(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // `address()` can also be null or a string (a pipe); for a server listening on a TCP port it
      // is an object, which the cast relies on.
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

let browser: Browser;
let shop: { server: Server; origin: string };
/**
 * Same host but another port, hence another origin: the host page may show its pages in the frame
 * but cannot read them.
 */
let other: { server: Server; origin: string };

before(async () => {
  shop = await serve((req, res) => {
    // The query is dropped before matching, so the redirect target `/shop/b/?pagado=1` finds the
    // `/shop/b/` page.
    const path = (req.url ?? '/').split('?')[0];
    const moduleName = /^\/modules\/([\w]+)\.js$/.exec(path)?.[1];
    if (moduleName && MODULES.has(moduleName)) {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(browserModule(moduleName));
    } else if (path === '/app/') {
      // The host page shares its origin with the `/shop/` pages; `frameUrl` depends on this to
      // read the frame's location.
      res.writeHead(200, { 'content-type': 'text/html' }).end(HOST_PAGE);
    } else if (req.method === 'POST' && path === '/shop/pay/') {
      // This branch must stand before the `SHOP_PAGES` lookup, which also knows `/shop/pay/` and
      // would answer the POST with the form again. The browser follows the 302 with a GET.
      res.writeHead(302, { location: '/shop/b/?pagado=1' }).end();
    } else if (SHOP_PAGES[path]) {
      res.writeHead(200, { 'content-type': 'text/html' }).end(SHOP_PAGES[path]);
    } else if (path === '/shop/old-a/') {
      res.writeHead(302, { location: '/shop/a/' }).end();
    } else {
      // The 404 has an HTML body, so `/shop/nowhere/` still loads as a page in the frame and
      // reaches its finish event.
      res.writeHead(404, { 'content-type': 'text/html' }).end(page('<h1>No encontrado</h1>'));
    }
  });
  other = await serve((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page('elsewhere')));
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
});

// The optional calls cover a `before` that failed halfway. The browser goes first, since `close()`
// on a server stops new connections but leaves active ones to end by themselves.
after(async () => {
  await browser?.close();
  shop?.server.close();
  other?.server.close();
});

/**
 * One shape for every logged entry, which is why all but `type` is optional: an "ask" carries
 * `isMainFrame` and `decision`, while failures carry `isForMainFrame`. Within this file it hides
 * the DOM's own `Event` type.
 */
interface Event {
  type: string;
  url?: string;
  decision?: string;
  isMainFrame?: boolean;
  isForMainFrame?: boolean;
  statusCode?: number;
  description?: string;
}

/**
 * `browser.newPage()` makes a new context each time, so every test starts with its own event log,
 * history and tab count, and closing the page discards them.
 */
async function openHost(): Promise<Page> {
  const host = await browser.newPage();
  await host.goto(`${shop.origin}/app/`);
  await host.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
  return host;
}

/**
 * Returns a serialized copy, a snapshot: events logged later do not appear in it.
 */
const events = (host: Page) => host.evaluate(() => (window as unknown as { events: Event[] }).events);
/**
 * Empties the array in place. The page's callbacks push to this same array, so assigning a new one
 * to `window.events` would leave them writing to the old one.
 */
const clearEvents = (host: Page) => host.evaluate(() => ((window as unknown as { events: Event[] }).events.length = 0));

/**
 * Searches the whole log, past entries included, and matches a part of the address. An earlier
 * event that fits ends the wait at once, so clear the log, count, or use a more exact part when a
 * second one is meant.
 */
async function waitForEvent(host: Page, type: string, urlPart = ''): Promise<void> {
  await host.waitForFunction(
    ([t, u]) => (window as unknown as { events: Event[] }).events.some((e) => e.type === t && (e.url ?? '').includes(u)),
    [type, urlPart] as const,
  );
}

/**
 * Suits paths that finish at their own address. A redirect finishes elsewhere and another origin
 * has a different prefix, so those tests call `load` themselves.
 */
async function loadIn(host: Page, path: string): Promise<void> {
  await host.evaluate((url) => (window as unknown as { driver: { load(u: string): void } }).driver.load(url), `${shop.origin}${path}`);
  await waitForEvent(host, 'finish', path);
}

const frame = (host: Page) => host.frameLocator('#frame');
/**
 * Readable while the frame shows a page of the host's origin; for another origin the browser
 * throws on `href`.
 */
const frameUrl = (host: Page) => host.evaluate(() => (document.getElementById('frame') as HTMLIFrameElement).contentWindow!.location.href);

describe('iframe web view driver', () => {
  test('loads a page, reports its start and finish, and runs scripts with and without a result', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    const url = `${shop.origin}/shop/a/`;
    assert.deepEqual(
      (await events(host)).map((e) => `${e.type} ${e.url}`),
      [`start ${url}`, `finish ${url}`],
    );
    // A script text: functions handed to evaluate would carry the test runner's name helpers.
    const results = await host.evaluate(`(async () => {
      const driver = window.driver;
      await driver.runScript("document.getElementById('h').textContent = 'cambiado'; var mvSeen = 1;");
      const settle = (p) => p.then((v) => ({ ok: v }), (e) => ({ error: e.message }));
      return {
        current: driver.currentUrl(),
        text: await settle(driver.runScriptWithResult("document.getElementById('h').textContent")),
        globalVar: await settle(driver.runScriptWithResult('mvSeen + 1')),
        promise: await settle(driver.runScriptWithResult('new Promise((r) => setTimeout(() => r({ n: [1, 2] }), 20))')),
        element: await settle(driver.runScriptWithResult('document.body')),
        thrown: await settle(driver.runScriptWithResult("throw new Error('fallo')")),
        neverSettles: await settle(driver.runScriptWithResult('new Promise(() => {})')),
      };
    })()`);
    // `mvSeen + 1` gives 2 because the `var` of the earlier script stayed global in the frame.
    // Promises are awaited, an element comes back as an empty object, and both a throw and a
    // timeout reject with a message.
    assert.deepEqual(results, {
      current: url,
      text: { ok: 'cambiado' },
      globalVar: { ok: 2 },
      promise: { ok: { n: [1, 2] } },
      element: { ok: {} },
      thrown: { error: 'Error en el script: fallo' },
      neverSettles: { error: 'El script no respondió en 1500 ms' },
    });
    await host.close();
  });

  test('asks about link clicks, refuses what the app refuses, and keeps asking on every new page', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    await clearEvents(host);

    await frame(host).locator('#to-wa').click();
    await frame(host).locator('#jump').click(); // an anchor of the same page is no navigation
    await frame(host).locator('#to-b').click();
    await waitForEvent(host, 'finish', '/shop/b/');
    await frame(host).locator('#to-wa').click();
    // A refused click has no finish to wait for; the pause gives a wrongly allowed navigation time
    // to show in the log.
    await host.waitForTimeout(200);

    const b = `${shop.origin}/shop/b/`;
    // The third column is the decision for an "ask" and undefined for start and finish. The second
    // refused link was clicked on page B, which proves the driver also listens in documents opened
    // after the first.
    assert.deepEqual(
      (await events(host)).map((e) => [e.type, e.url, e.decision ?? e.isMainFrame]),
      [
        ['ask', 'https://wa.me/5215500000000', 'prevent'],
        ['ask', b, 'navigate'],
        ['start', b, undefined],
        ['finish', b, undefined],
        ['ask', 'https://wa.me/5215500000000', 'prevent'],
      ],
    );
    assert.equal(await frameUrl(host), b);
    await host.close();
  });

  test('keeps links for a new tab in the frame', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    await frame(host).locator('#blank-b').click();
    await waitForEvent(host, 'finish', '/shop/b/');
    assert.equal(host.context().pages().length, 1);
    assert.equal(await frameUrl(host), `${shop.origin}/shop/b/`);
    await host.close();
  });

  test("links, forms and window.open aimed at a frame of the page are asked as frame navigations; the page stays", async () => {
    const host = await openHost();
    await loadIn(host, '/shop/frames/');
    await clearEvents(host);
    await frame(host).locator('#frame-link').click();
    await frame(host).locator('#frame-go').click();
    await frame(host).locator('#frame-open').click();
    await host.waitForTimeout(300);
    assert.deepEqual(
      (await events(host)).map((e) => [e.type, e.url, e.isMainFrame, e.decision]),
      [
        ['ask', `${shop.origin}/shop/b/`, false, 'navigate'],
        ['ask', `${shop.origin}/shop/thank-you/`, false, 'prevent'],
        ['ask', `${shop.origin}/shop/b/?open=1`, false, 'navigate'],
      ],
    );
    assert.equal(await frameUrl(host), `${shop.origin}/shop/frames/`);
    // The link put B in the inner frame, the form to the refused page changed nothing, and
    // `window.open` loaded B again, so B is what remains.
    assert.equal(await host.frameLocator('#frame').frameLocator('#pf').locator('h1').innerText(), 'B');
    await host.close();
  });

  test('asks about form submissions with the address they would open', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    await clearEvents(host);
    await frame(host).locator('#search #go').click();
    await host.waitForTimeout(200);
    // The log is compared whole, so a start or finish would fail the test too. The asked address
    // already holds the encoded field: "anillo oro" becomes `q=anillo+oro`.
    assert.deepEqual(await events(host), [
      { type: 'ask', url: `${shop.origin}/shop/blocked/?q=anillo+oro`, isMainFrame: true, decision: 'prevent' },
    ]);
    assert.equal(await frameUrl(host), `${shop.origin}/shop/a/`);
    await host.close();
  });

  test('a navigation nobody asked about that lands on a refused page is reported and undone', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    await clearEvents(host);
    await frame(host).locator('#script-nav').click();
    // The log was cleared after the first load, so the one finish awaited here belongs to page A
    // being shown again.
    await host.waitForFunction(
      () => (window as unknown as { events: Event[] }).events.filter((e) => e.type === 'finish').length === 1,
    );
    const a = `${shop.origin}/shop/a/`;
    assert.deepEqual(
      (await events(host)).map((e) => `${e.type} ${e.url}${e.decision ? ` ${e.decision}` : ''}`),
      [`start ${a}`, `ask ${shop.origin}/shop/thank-you/ prevent`, `finish ${a}`],
    );
    assert.equal(await frameUrl(host), a);
    await host.close();
  });

  test('a redirect is asked about where it lands', async () => {
    const host = await openHost();
    await host.evaluate((url) => (window as unknown as { driver: { load(u: string): void } }).driver.load(url), `${shop.origin}/shop/old-a/`);
    await waitForEvent(host, 'finish', '/shop/a/');
    // Start names the address given to `load`; the question and the finish name the one the 302
    // led to.
    assert.deepEqual(
      (await events(host)).map((e) => `${e.type} ${e.url}`),
      [`start ${shop.origin}/shop/old-a/`, `ask ${shop.origin}/shop/a/`, `finish ${shop.origin}/shop/a/`],
    );
    await host.close();
  });

  test('reports failed resources, error statuses and pages it cannot read', async () => {
    const host = await openHost();
    await loadIn(host, '/shop/broken/');
    // Waited for separately, as the picture's failure is not tied to the moment the page's finish
    // is reported.
    await waitForEvent(host, 'error', '/shop/missing.png');
    await loadIn(host, '/shop/nowhere/');
    await host.evaluate((url) => (window as unknown as { driver: { load(u: string): void } }).driver.load(url), `${other.origin}/`);
    await host.waitForFunction(() =>
      (window as unknown as { events: Event[] }).events.some((e) => e.type === 'error' && e.isForMainFrame),
    );
    const reported = (await events(host)).filter((e) => e.type === 'error' || e.type === 'http');
    assert.deepEqual(
      reported.map((e) => [e.type, e.url, e.isForMainFrame, e.statusCode ?? null]),
      [
        ['error', `${shop.origin}/shop/missing.png`, false, null],
        ['http', `${shop.origin}/shop/nowhere/`, true, 404],
        ['error', `${other.origin}/`, true, null],
      ],
    );
    // Node's standard reason phrase for 404, as the server sets none of its own.
    assert.equal(reported[1].description, 'Not Found');
    await host.close();
  });

  test("the frame's pages open in place of each other: the browser's history does not grow", async () => {
    const host = await openHost();
    await loadIn(host, '/shop/a/');
    const length = () => host.evaluate(() => history.length);
    const before = await length();
    await frame(host).locator('#to-b').click();
    await waitForEvent(host, 'finish', '/shop/b/');
    await frame(host).locator('#find #go').click();
    // The query is needed in this wait: plain `/shop/a/` would match the finish of the first load.
    await waitForEvent(host, 'finish', '/shop/a/?q=plata');
    await frame(host).locator('#blank-b').click();
    // B has already finished once, through `#to-b`, so the wait counts to two instead of looking
    // for any match.
    await host.waitForFunction(() => (window as unknown as { events: Event[] }).events.filter((e) => e.type === 'finish' && e.url!.endsWith('/shop/b/')).length === 2);
    await loadIn(host, '/shop/pay/');
    // Link, GET form, new-tab link and `load` have each replaced the page, and the length is still
    // that of the first load.
    assert.equal(await length(), before);
    // a link the page handles itself is left to the page
    await frame(host).locator('#own').click();
    await host.waitForTimeout(200);
    assert.equal(await frame(host).locator('#h').innerText(), 'abierto');
    assert.equal(await frameUrl(host), `${shop.origin}/shop/pay/`);
    await host.close();
  });

  test('released, it takes the frame out and steps back over what a sent form added, so "back" is the host\'s own', async () => {
    const host = await openHost();
    // Gives the host an entry of its own above the one `goto` made, so the test can tell a step
    // back in the host from one in the frame.
    await host.evaluate(() => history.pushState({ screen: 'pago' }, '', '/app/#pago'));
    await loadIn(host, '/shop/pay/');
    const before = await host.evaluate(() => history.length);
    await frame(host).locator('#send').click();
    await waitForEvent(host, 'finish', '/shop/b/?pagado=1');
    assert.equal(await host.evaluate(() => history.length), before + 1, 'a POST adds its entry');

    await host.evaluate(() => (window as unknown as { driver: { release(): void } }).driver.release());
    assert.equal(await host.locator('#frame').count(), 0);
    // History steps run asynchronously; the one made by `release` must be over before the listener
    // below is added, or it could be mixed up with the test's own.
    await host.waitForTimeout(200);
    // Not awaited yet: the listener has to be in place before `history.back()` runs, and the
    // promise settles only after it.
    const popped = host.evaluate(() => new Promise<unknown>((resolve) => window.addEventListener('popstate', (e) => resolve(e.state), { once: true })));
    await host.evaluate(() => history.back());
    // The state is null because the entry reached is the one `goto` opened, without `pushState`.
    // Had the form's entry remained, this step would have been used up on it and the hash would
    // still be `#pago`.
    assert.equal(await popped, null, "one step back leaves the host's own entry");
    assert.equal(await host.evaluate(() => location.hash), '');
    await host.close();
  });
});
