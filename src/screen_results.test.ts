/*
 * Checks the handover of a single value from a screen back to its opener, with plain callbacks in
 * place of navigation. The callback runs before awaitScreenResult returns, so each test already
 * holds the id when it delivers and awaits the promise only afterwards.
 */
import { awaitScreenResult, deliverScreenResult } from './screen_results';

describe('screen results', () => {
  it('hands the first delivered value to the opener and ignores later ones', async () => {
    let id = '';
    const result = awaitScreenResult<boolean>((resultId) => {
      id = resultId;
    });
    deliverScreenResult(id, true);
    deliverScreenResult(id, false);
    await expect(result).resolves.toBe(true);
  });

  it('keeps two openers apart and resolves a screen closed without a result as undefined', async () => {
    const ids: string[] = [];
    const first = awaitScreenResult<boolean>((resultId) => ids.push(resultId));
    const second = awaitScreenResult<boolean>((resultId) => ids.push(resultId));
    expect(ids[0]).not.toBe(ids[1]);
    // The later opener is answered first, so matching must go by id and not by opening order.
    deliverScreenResult(ids[1], undefined);
    deliverScreenResult(ids[0], false);
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBeUndefined();
  });

  it('ignores a delivery without an id or for an unknown id', () => {
    expect(() => deliverScreenResult(undefined, true)).not.toThrow();
    expect(() => deliverScreenResult('unknown', true)).not.toThrow();
  });
});
