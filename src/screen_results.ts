// Results of screens pushed on the stack (the payment page answers paid / cancelled to
// the checkout). React Navigation has no awaited push, so the opener registers a waiter
// under a fresh id, passes the id as a route argument, and the screen delivers once.

const waiters = new Map<string, (value: unknown) => void>();
let next = 0;

/** Opens a screen through `open(resultId)` and waits for what it delivers (undefined when it closes without a result). */
export function awaitScreenResult<T>(open: (resultId: string) => void): Promise<T | undefined> {
  next += 1;
  const resultId = `r${Date.now().toString(36)}${next}`;
  const promise = new Promise<T | undefined>((resolve) => {
    waiters.set(resultId, (value) => resolve(value as T | undefined));
  });
  open(resultId);
  return promise;
}

/** Hands `value` to the opener waiting on `resultId`; later deliveries for the same id are ignored. */
export function deliverScreenResult(resultId: string | undefined, value: unknown): void {
  if (resultId == null) return;
  const resolve = waiters.get(resultId);
  if (!resolve) return;
  waiters.delete(resultId);
  resolve(value);
}

/** True while the opener still waits on `resultId`: a screen restored from the browser's history or a reload has none. */
export function isAwaitingScreenResult(resultId: string): boolean {
  return waiters.has(resultId);
}
