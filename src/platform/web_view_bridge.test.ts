/*
 * Runs ScriptResultBridge without a native view: the injected text is really executed with a fake
 * window, and what it posts is fed back into handleMessage. The first cases check how values and
 * failures survive the trip through JSON. The later ones check the bookkeeping of waiting calls:
 * answers out of order, messages of the page, time-out, closing and a failing injector. Cases that
 * must control when an answer arrives hold the posted text themselves instead of using the helper.
 */
import { ScriptResultBridge } from './web_view_bridge';

/** Stands in for the page: runs each injected script and posts its messages back a tick later. */
function pageBackedBridge(timeoutMs?: number) {
  const posted: string[] = [];
  // The callback may name bridge inside its own initializer because it runs only once run()
  // injects a script, after the assignment is done.
  const bridge: ScriptResultBridge = new ScriptResultBridge((js) => {
    const pageWindow = {
      ReactNativeWebView: {
        postMessage: (data: string) => {
          posted.push(data);
          setTimeout(() => bridge.handleMessage(data), 0);
        },
      },
    };
    // Function takes window as a parameter, so the wrapper's window.ReactNativeWebView finds the
    // fake; the script under test goes through indirect eval and sees the global scope instead.
    new Function('window', js)(pageWindow);
  }, timeoutMs);
  return { bridge, posted };
}

describe('ScriptResultBridge', () => {
  test.each([
    ['an expression', '1 + 1', 2],
    ['the last statement of several', 'var mvA = 2; mvA * 3', 6],
    ['an object', '({ a: [1, "b"], n: null })', { a: [1, 'b'], n: null }],
    ['a text with quotes and line breaks', '"it\'s \\"q\\"\\n" + \'\\r\\\\\'', 'it\'s "q"\n\r\\'],
    ['undefined, as null', 'void 0', null],
    ['an awaited promise', 'Promise.resolve({ ok: true })', { ok: true }],
    ['a function, as null', '(function () {})', null],
  ])('answers %s', async (_label, script, expected) => {
    const { bridge } = pageBackedBridge();
    await expect(bridge.run(script)).resolves.toEqual(expected);
  });

  test.each([
    ['a thrown error', 'throw new Error("boom")', /Error en el script: boom/],
    ['a rejected promise', 'Promise.reject(new Error("nope"))', /Error en el script: nope/],
    ['a value JSON cannot hold', '(function () { var o = {}; o.self = o; return o; })()', /Error en el script/],
    ['a syntax error', 'if (', /Error en el script/],
  ])('fails on %s', async (_label, script, message) => {
    const { bridge } = pageBackedBridge();
    await expect(bridge.run(script)).rejects.toThrow(message);
  });

  test('answers overlapping calls each with its own value, whatever the order of the answers', async () => {
    const held: string[] = [];
    const bridge: ScriptResultBridge = new ScriptResultBridge((js) => {
      new Function('window', js)({ ReactNativeWebView: { postMessage: (d: string) => held.push(d) } });
    });
    const first = bridge.run('"first"');
    const second = bridge.run('"second"');
    // The wrapper posts from a then callback, not during run(), so microtasks must run before held
    // contains both texts.
    await Promise.resolve();
    await Promise.resolve();
    expect(held).toHaveLength(2);
    // Answering in reverse shows that the id inside the message, not the order of arrival, picks
    // the waiting call.
    bridge.handleMessage(held[1]);
    bridge.handleMessage(held[0]);
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  test('tells its own answers apart from the page\'s messages', () => {
    const bridge = new ScriptResultBridge(() => undefined);
    expect(bridge.handleMessage('hello')).toBe(false);
    expect(bridge.handleMessage('{"type":"resize","height":300}')).toBe(false);
    // The tag alone makes this the bridge's message, so an id nobody waits for is dropped and
    // still reported as handled.
    expect(bridge.handleMessage('{"__mvScriptResult":"unknown-1","ok":true,"value":"1"}')).toBe(true);
  });

  describe('without an answer', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('gives up after the time-out and drops a late answer', async () => {
      const injected: string[] = [];
      const bridge = new ScriptResultBridge((js) => injected.push(js), 500);
      const result = bridge.run('1');
      const settled = jest.fn();
      // Handles the rejection before the clock moves and records the moment it happens: at 499 ms
      // the call still waits, and one more millisecond fires the timer.
      result.catch(settled);
      jest.advanceTimersByTime(499);
      await Promise.resolve();
      expect(settled).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toThrow('El script no respondió en 500 ms');

      // The page answers after all: nothing left to resolve, nothing thrown.
      const late = new Function('window', injected[0]);
      let message = '';
      late({ ReactNativeWebView: { postMessage: (d: string) => (message = d) } });
      await Promise.resolve();
      await Promise.resolve();
      expect(message).toContain('"ok":true');
      // The time-out already took the id out of the pending map, so handleMessage finds no call to
      // settle.
      expect(() => bridge.handleMessage(message)).not.toThrow();
    });

    test('fails every waiting script when the view closes', async () => {
      const bridge = new ScriptResultBridge(() => undefined);
      const a = bridge.run('1');
      const b = bridge.run('2');
      bridge.dispose();
      await expect(a).rejects.toThrow('La vista web se cerró');
      await expect(b).rejects.toThrow('La vista web se cerró');
    });
  });

  test('fails at once when the script cannot be handed to the page', async () => {
    // run() catches this throw, clears the timer and rejects with the same Error, so the caller
    // does not wait out the default 10000 ms.
    const bridge = new ScriptResultBridge(() => {
      throw new Error('La vista web no está disponible');
    });
    await expect(bridge.run('1')).rejects.toThrow('La vista web no está disponible');
  });
});
