// The native web view can only inject scripts, not return their values: a script that
// must answer posts its value back through window.ReactNativeWebView, tagged with the
// id of the call that waits for it.

const BRIDGE_TAG = '__mvScriptResult';

export const SCRIPT_RESULT_TIMEOUT_MS = 10000;

interface ResultMessage {
  [BRIDGE_TAG]: string;
  ok: boolean;
  value?: string;
  error?: string;
}

/**
 * Wraps the script so that its completion value (awaited when it is a promise) is posted
 * back as JSON. Indirect eval keeps the script's own meaning: it runs in the page's global
 * scope and its last expression is its value.
 */
function buildResultScript(id: string, js: string): string {
  return `(function () {
  var id = ${JSON.stringify(id)};
  function send(message) {
    message[${JSON.stringify(BRIDGE_TAG)}] = id;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
  function fail(e) {
    send({ ok: false, error: String(e && e.message ? e.message : e) });
  }
  try {
    var value = (0, eval)(${JSON.stringify(js)});
    Promise.resolve(value).then(function (result) {
      try {
        var json = JSON.stringify(result);
        send({ ok: true, value: json === undefined ? 'null' : json });
      } catch (e) {
        fail(e);
      }
    }, fail);
  } catch (e) {
    fail(e);
  }
})();
true;`;
}

function parseResultMessage(data: string): ResultMessage | null {
  if (typeof data !== 'string' || !data.includes(BRIDGE_TAG)) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed && typeof parsed === 'object' && typeof (parsed as ResultMessage)[BRIDGE_TAG] === 'string') {
      return parsed as ResultMessage;
    }
  } catch {
    // Not ours: the page posts what it likes.
  }
  return null;
}

/** The value as it would come back through JSON (both platforms answer in this form). */
export function toJsonValue(value: unknown): unknown {
  const json = JSON.stringify(value);
  return json === undefined ? null : JSON.parse(json);
}

/** Rejects when the promise has not settled after `ms`; the timer goes either way. */
export function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export class ScriptResultBridge {
  private readonly _pending = new Map<string, Pending>();
  // Several web views may be open at once; ids must not be answered by another page's message.
  private readonly _prefix = Math.random().toString(36).slice(2, 10);
  private _counter = 0;

  constructor(
    private readonly _inject: (js: string) => void,
    private readonly _timeoutMs: number = SCRIPT_RESULT_TIMEOUT_MS,
  ) {}

  run(js: string): Promise<unknown> {
    const id = `${this._prefix}-${++this._counter}`;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new Error(`El script no respondió en ${this._timeoutMs} ms`));
      }, this._timeoutMs);
      this._pending.set(id, { resolve, reject, timer });
      try {
        this._inject(buildResultScript(id, js));
      } catch (e) {
        this._settle(id)?.reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Takes a message posted by the page; true when it was an answer to one of the scripts. */
  handleMessage(data: string): boolean {
    const message = parseResultMessage(data);
    if (!message) return false;
    // An answer that comes after its time-out (or for another view) is dropped.
    const pending = this._settle(message[BRIDGE_TAG]);
    if (!pending) return true;
    if (!message.ok) {
      pending.reject(new Error(`Error en el script: ${message.error ?? ''}`));
      return true;
    }
    try {
      pending.resolve(JSON.parse(message.value ?? 'null'));
    } catch {
      pending.reject(new Error('Respuesta del script no válida'));
    }
    return true;
  }

  /** Fails every script still waiting: the page that would answer is gone. */
  dispose(): void {
    for (const id of [...this._pending.keys()]) {
      this._settle(id)?.reject(new Error('La vista web se cerró'));
    }
  }

  private _settle(id: string): Pending | undefined {
    const pending = this._pending.get(id);
    if (!pending) return undefined;
    clearTimeout(pending.timer);
    this._pending.delete(id);
    return pending;
  }
}
