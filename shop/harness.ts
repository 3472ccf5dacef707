// Starts a throwaway shop for a test: its own data folder, any free port, test mode on.
// Only node built-ins: this file is imported from Jest tests too.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

// Type-only imports are erased, so none of the server is loaded here.
import type { ShopSettings } from './src/config';
import type { FaultSetting, LoggedRequest } from './src/faults';

export { DEMO_PASSWORD_DEFAULT } from './src/seed_facts';
export type { ShopSettings } from './src/config';
export type { FaultKind, LoggedRequest } from './src/faults';

/** A failure the shop injects into matching requests. */
export type Fault = FaultSetting;

export interface TestShop {
  origin: string;
  settings: ShopSettings;
  dataDir: string;
  setFault(f: Fault): Promise<string>;
  clearFaults(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface StartOptions {
  settings?: ShopSettings;
  appDir?: string;
  env?: Record<string, string>;
}

const REPO_ROOT = path.resolve(__dirname, '..');
const READY_TIMEOUT_MS = 60_000;

/**
 * One request over node:http. Not the global fetch: under the React Native Jest
 * environment fetch is a stub that never reaches the network.
 */
function httpRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

async function control(origin: string, method: string, route: string, body?: unknown): Promise<unknown> {
  const payload = body !== undefined ? JSON.stringify(body) : undefined;
  const res = await httpRequest(origin + route, method, payload !== undefined ? { 'content-type': 'application/json' } : {}, payload);
  if (res.status < 200 || res.status > 299) throw new Error(`${method} ${route} → ${res.status}: ${res.text}`);
  return res.text ? JSON.parse(res.text) : null;
}

export async function startTestShop(opts: StartOptions = {}): Promise<TestShop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mercavo-shop-'));
  if (opts.settings) fs.writeFileSync(path.join(dataDir, 'settings.json'), JSON.stringify(opts.settings, null, 2));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...opts.env,
    PORT: '0',
    HOST: '127.0.0.1',
    SHOP_TEST_MODE: opts.env?.SHOP_TEST_MODE ?? '1',
    SHOP_DATA_DIR: dataDir,
  };
  if (opts.appDir) env.SHOP_APP_DIR = opts.appDir;
  delete env.SHOP_RESET;

  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'shop', 'src', 'main.ts')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (c: Buffer) => {
    stderr += c.toString();
    if (stderr.length > 20_000) stderr = stderr.slice(-20_000);
  });

  const removeDir = () => fs.rmSync(dataDir, { recursive: true, force: true });
  let origin: string;
  try {
    origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`La tienda no arrancó en ${READY_TIMEOUT_MS / 1000} s.\n${stderr}`)), READY_TIMEOUT_MS);
      child.stdout?.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /^SHOP_READY (\S+)$/m.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1]);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`La tienda terminó (código ${code}) antes de estar lista.\n${stderr}`));
      });
    });
  } catch (e) {
    child.kill('SIGKILL');
    removeDir();
    throw e;
  }
  // keep draining stdout so the child never blocks on a full pipe
  child.stdout?.resume();

  const settings = JSON.parse(fs.readFileSync(path.join(dataDir, 'settings.json'), 'utf8')) as ShopSettings;
  let stopped = false;

  return {
    origin,
    settings,
    dataDir,
    async setFault(f) {
      const r = (await control(origin, 'POST', '/__test/faults', f)) as { id: string };
      return r.id;
    },
    async clearFaults() {
      await control(origin, 'DELETE', '/__test/faults');
    },
    async requests() {
      return (await control(origin, 'GET', '/__test/requests')) as LoggedRequest[];
    },
    async clearRequests() {
      await control(origin, 'DELETE', '/__test/requests');
    },
    async reset() {
      await control(origin, 'POST', '/__test/reset');
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        await new Promise<void>((resolve) => {
          const force = setTimeout(() => child.kill('SIGKILL'), 5000);
          child.once('exit', () => {
            clearTimeout(force);
            resolve();
          });
          child.kill('SIGTERM');
        });
      }
      removeDir();
    },
  };
}

/** Signs in through the JWT route and returns the token. */
export async function login(shop: Pick<TestShop, 'origin'>, username: string, password: string): Promise<string> {
  const res = await httpRequest(
    `${shop.origin}/wp-json/jwt-auth/v1/token`,
    'POST',
    { 'content-type': 'application/json', accept: 'application/json' },
    JSON.stringify({ username, password }),
  );
  const body = JSON.parse(res.text) as { token?: string; message?: string };
  if (res.status !== 200 || !body.token) throw new Error(`No se pudo iniciar sesión como ${username}: ${res.status} ${body.message ?? ''}`);
  return body.token;
}
