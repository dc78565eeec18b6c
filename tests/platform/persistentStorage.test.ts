// Asking the browser to keep the app's storage: once per run of the app, and
// not at all where it is kept already.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetStorageAsk, keepStorage, storageStandIn } from '@/platform/persistentStorage';

/** A browser's storage manager that records the asks. */
function browserStorage(persisted: boolean, answer: boolean | Error) {
  const asked: string[] = [];
  const storage = {
    // The comma operator records the call and then answers the flag, so the list shows the order
    // in which the browser was asked.
    persisted: async () => (asked.push('persisted'), persisted),
    persist: async () => {
      asked.push('persist');
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  vi.stubGlobal('navigator', { storage });
  return asked;
}

beforeEach(() => {
  // The answer is remembered for the whole run of the app, so without forgetStorageAsk a later
  // test would get the answer of an earlier one and make no ask.
  storageStandIn().reset();
  forgetStorageAsk();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the stand-in', () => {
  it.each([true, false])('answering %s: one ask however often the download starts', async (answer) => {
    storageStandIn().answer = answer;
    // The second call starts before the first has settled, so the pending ask itself must be
    // shared. The call after it shows that the settled answer is reused too.
    expect(await Promise.all([keepStorage(), keepStorage()])).toEqual([answer, answer]);
    expect(await keepStorage()).toBe(answer);
    expect(storageStandIn().asks).toBe(1);
  });

  it('kept already: nothing is asked', async () => {
    storageStandIn().persisted = true;
    expect(await keepStorage()).toBe(true);
    expect(storageStandIn().asks).toBe(0);
  });
});

describe('handed on to the browser', () => {
  beforeEach(() => {
    storageStandIn().answer = null;
  });

  // The columns after the name are the persisted flag, what persist answers, the expected browser
  // calls, the result and the number of asks. Storage that is kept already never reaches persist
  // and counts 0 asks; an error from persist reads as false.
  it.each([
    ['kept already', true, true, ['persisted'], true, 0],
    ['granted', false, true, ['persisted', 'persist'], true, 1],
    ['refused', false, false, ['persisted', 'persist'], false, 1],
    ['failing', false, new Error('SecurityError'), ['persisted', 'persist'], false, 1],
  ] as const)('%s', async (_what, persisted, answer, calls, kept, asks) => {
    const asked = browserStorage(persisted, answer);
    expect(await keepStorage()).toBe(kept);
    expect(await keepStorage()).toBe(kept);
    // Checked after two keepStorage calls: the second adds nothing to the list, even when the
    // first was refused or failed.
    expect(asked).toEqual(calls);
    expect(storageStandIn().asks).toBe(asks);
  });

  it('a browser without the storage manager answers that nothing is kept', async () => {
    vi.stubGlobal('navigator', {});
    expect(await keepStorage()).toBe(false);
  });
});
