// Test mode only: injected failures and the log of received requests.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { REST_NO_ROUTE_MESSAGE, WpError, wpErrorBody } from './util';

/**
 * "redirect" answers `status` (default 302) with the address in `body` (default "/") before the
 * route runs; "drop" lets the route do its work and then cuts the connection in the middle of the answer.
 */
export type FaultKind = 'status' | 'rest_no_route' | 'malformed_json' | 'wrong_types' | 'slow' | 'jwt_forbidden' | 'redirect' | 'drop';

export interface FaultSetting {
  method?: string;
  /** Exact path, or a prefix ending with "*". */
  path: string;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  delayMs?: number;
  times?: number;
  afterCount?: number;
}

interface Fault extends FaultSetting {
  id: string;
  seen: number;
  applied: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: string;
}

const KINDS: FaultKind[] = ['status', 'rest_no_route', 'malformed_json', 'wrong_types', 'slow', 'jwt_forbidden', 'redirect', 'drop'];
const MAX_LOG = 5000;

const STATUS_CODES: Record<number, [string, string]> = {
  400: ['rest_invalid_param', 'Solicitud no válida.'],
  401: ['rest_not_logged_in', 'No has iniciado sesión.'],
  403: ['rest_forbidden', 'Lo siento, no tienes permisos para hacer eso.'],
  404: ['rest_no_route', REST_NO_ROUTE_MESSAGE],
  409: ['rest_conflict', 'Conflicto con el estado actual del recurso.'],
  429: ['rest_too_many_requests', 'Demasiadas solicitudes. Inténtalo más tarde.'],
  500: ['internal_server_error', 'Ha habido un error crítico en esta web.'],
  502: ['http_bad_gateway', 'Puerta de enlace incorrecta.'],
  503: ['http_service_unavailable', 'El servicio no está disponible por el momento.'],
  504: ['http_gateway_timeout', 'La puerta de enlace no respondió a tiempo.'],
};

export function parseFault(body: unknown): FaultSetting {
  const b = (body ?? {}) as Record<string, unknown>;
  const bad = (m: string) => new WpError(400, 'rest_invalid_param', m);
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw bad('"path" debe empezar con "/"');
  if (typeof b.kind !== 'string' || !KINDS.includes(b.kind as FaultKind)) throw bad(`"kind" debe ser uno de ${KINDS.join(', ')}`);
  const optInt = (name: string, min: number, max: number): number | undefined => {
    const v = b[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw bad(`"${name}" debe ser un entero entre ${min} y ${max}`);
    return v;
  };
  const status = optInt('status', 100, 599);
  if (b.kind === 'status' && status === undefined) throw bad('"status" es obligatorio para kind "status"');
  if (b.method !== undefined && typeof b.method !== 'string') throw bad('"method" debe ser texto');
  return {
    method: typeof b.method === 'string' ? b.method.toUpperCase() : undefined,
    path: b.path,
    kind: b.kind as FaultKind,
    status,
    body: b.body,
    delayMs: optInt('delayMs', 0, 600_000),
    times: optInt('times', 1, 1_000_000),
    afterCount: optInt('afterCount', 0, 1_000_000),
  };
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q >= 0 ? url.slice(0, q) : url;
}

/** Product-looking objects get the classic type slips: id as text, price as number, images as object. */
function slipTypes(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(slipTypes);
  if (value === null || typeof value !== 'object') return value;
  const o = { ...(value as Record<string, unknown>) };
  if (typeof o.id === 'number') o.id = String(o.id);
  if (typeof o.price === 'string') o.price = Number(o.price) || 0;
  if (Array.isArray(o.images)) o.images = Object.fromEntries(o.images.map((img, i) => [String(i), img]));
  if (typeof o.total === 'string') o.total = Number(o.total) || 0;
  if (Array.isArray(o.line_items)) o.line_items = { items: o.line_items };
  if (typeof o.on_sale === 'boolean') o.on_sale = o.on_sale ? 'yes' : 'no';
  if (typeof o.stock_quantity === 'number') o.stock_quantity = String(o.stock_quantity);
  return o;
}

/** True when a Bearer token names a customer of this shop and has not expired. */
export type TokenCheck = (token: string) => Promise<boolean>;

function bearerOf(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^\s*bearer\s+(\S.*?)\s*$/i.exec(header);
  return m ? m[1] : null;
}

export class FaultStore {
  private faults: Fault[] = [];
  private log: LoggedRequest[] = [];

  constructor(private readonly tokenIsValid: TokenCheck = async () => true) {}

  add(setting: FaultSetting): string {
    const id = crypto.randomUUID();
    this.faults.push({ ...setting, id, seen: 0, applied: 0 });
    return id;
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  requests(): LoggedRequest[] {
    return this.log;
  }

  clearRequests(): void {
    this.log = [];
  }

  record(req: FastifyRequest): void {
    if (pathOf(req.url).startsWith('/__test/')) return;
    const ct = String(req.headers['content-type'] ?? '');
    const body = req.body !== undefined && (ct.includes('json') || ct.includes('x-www-form-urlencoded')) ? req.body : null;
    this.log.push({
      method: req.method,
      path: pathOf(req.url),
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body,
      time: new Date().toISOString(),
    });
    if (this.log.length > MAX_LOG) this.log.splice(0, this.log.length - MAX_LOG);
  }

  /** The fault that takes this request, counting it against every matching fault. */
  take(req: FastifyRequest): Fault | undefined {
    const path = pathOf(req.url);
    if (path.startsWith('/__test/')) return undefined;
    let chosen: Fault | undefined;
    for (const f of this.faults) {
      if (f.method && f.method !== req.method) continue;
      const matches = f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
      if (!matches) continue;
      f.seen++;
      if (chosen) continue;
      if (f.seen <= (f.afterCount ?? 0)) continue;
      if (f.times !== undefined && f.applied >= f.times) continue;
      f.applied++;
      chosen = f;
    }
    return chosen;
  }

  /** Applies a fault before the route runs; true when the answer was sent here. */
  async before(fault: Fault, reply: FastifyReply): Promise<boolean> {
    switch (fault.kind) {
      case 'status': {
        const status = fault.status ?? 500;
        const [code, message] = STATUS_CODES[status] ?? [`http_${status}`, `Error HTTP ${status}.`];
        const body = fault.body !== undefined ? fault.body : wpErrorBody(status, code, message);
        reply.code(status);
        if (typeof body === 'string') reply.type('text/plain; charset=utf-8');
        await reply.send(body);
        return true;
      }
      case 'rest_no_route':
        await reply.code(404).send(wpErrorBody(404, 'rest_no_route', REST_NO_ROUTE_MESSAGE));
        return true;
      case 'redirect': {
        const location = typeof fault.body === 'string' ? fault.body : '/';
        await reply.code(fault.status ?? 302).header('location', location).send();
        return true;
      }
      case 'slow':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 25_000));
        return false;
      case 'jwt_forbidden': {
        // The usual WordPress JWT plug-in refuses a bad or expired token with 403 on every
        // route, before the route itself runs; a good token passes untouched.
        const token = bearerOf(reply.request);
        if (token === null || (await this.tokenIsValid(token))) return false;
        await reply.code(403).send(wpErrorBody(403, 'jwt_auth_invalid_token', 'Wrong number of segments'));
        return true;
      }
      default:
        return false;
    }
  }

  /** Applies a fault to the finished answer. */
  after(fault: Fault, reply: FastifyReply, payload: unknown): unknown {
    if (fault.kind === 'drop') {
      // Part of the answer goes out first: a connection that closes before any byte came
      // back is one the browser sends again by itself.
      const socket = reply.raw.socket;
      socket?.write(`HTTP/1.1 ${reply.statusCode} OK\r\ncontent-type: application/json; charset=utf-8\r\ncontent-length: 4096\r\n\r\n{"id":`, () => socket.destroy());
      return payload;
    }
    if (typeof payload !== 'string') return payload;
    if (fault.kind === 'malformed_json') {
      reply.code(200);
      reply.header('content-type', 'application/json; charset=utf-8');
      const cut = payload.length > 4 ? payload.slice(0, Math.ceil(payload.length / 2)) : '[{"id":';
      return cut;
    }
    if (fault.kind === 'wrong_types') {
      try {
        return JSON.stringify(slipTypes(JSON.parse(payload)));
      } catch {
        return payload;
      }
    }
    return payload;
  }
}
