// The transfer screen's logic against fakes: the one load and its count,
// the overlay around it and around a tap, and the texts of a card.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransferState, type TransferDeps } from '@/pages/transfer/transfer';
import { physicalCheckOpenedAt, recordText } from '@/kit/physicalCheckCard';
import { physicalCheckBadge } from '@/kit/status';
import type { ResultMap } from '@/session/RestClient';
import { NO_INTERNET_MESSAGE } from '@/session/RestClient';

/**
 * Builds the screen on fakes that share one ordered list of calls. An Error given as the reply
 * makes the load throw it, and the second argument decides how opening the detail ends.
 */
function world(reply: ResultMap | Error, opened: (id: string) => Promise<void> = async () => {}) {
  const calls: string[] = [];
  const deps: TransferDeps = {
    load: async () => {
      calls.push('load');
      if (reply instanceof Error) throw reply;
      return reply;
    },
    openDetail: async (id) => {
      calls.push('detail ' + id);
      await opened(id);
    },
    home: async () => void calls.push('home'),
    showLoading: () => calls.push('overlay on'),
    hideLoading: () => calls.push('overlay off'),
  };
  return { calls, screen: new TransferState(deps) };
}

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('transfer load', () => {
  it('the count is the number of rows of the one reply, not its total; the overlay is hidden, shown, hidden', async () => {
    const rows = [{ id: 3, physicalcheck_code: 'PC-3' }, { id: 2 }, { id: 1 }];
    // The total of 40 differs from the three rows on purpose: a count taken from it would be wrong
    // here.
    const { calls, screen } = world({ httpCode: 200, data: rows, total: 40 });
    await screen.getData();
    expect(screen.state.count).toBe(3);
    expect(screen.state.rows).toEqual(rows);
    expect(calls).toEqual(['overlay off', 'overlay on', 'load', 'overlay off']);
  });

  // Three different failures with the same outcome: a failed status, a successful status whose
  // data is not a list, and a load that throws. The last one must be caught inside getData, or the
  // await below would reject.
  it.each([
    ['a failed request', { httpCode: 503, error: true, message: NO_INTERNET_MESSAGE }],
    ['a reply whose data is one object', { httpCode: 200, data: { id: 1 } }],
    ['a request that raises', new Error('boom')],
  ])('%s: no rows, the count 0, the overlay hidden', async (_what, reply) => {
    const { calls, screen } = world(reply as ResultMap | Error);
    await screen.getData();
    expect(screen.state.count).toBe(0);
    expect(screen.state.rows).toEqual([]);
    expect(calls.at(-1)).toBe('overlay off');
  });
});

describe('a tap on a card', () => {
  it('shows the overlay and opens the detail of the id as text; the detail hides the overlay itself', async () => {
    const { calls, screen } = world({ data: [] });
    await screen.open({ id: 17 });
    expect(calls).toEqual(['overlay on', 'detail 17']);
  });

  it('a navigation that fails hides the overlay again', async () => {
    // Opening the detail is refused here. The page has to catch that, and because no detail screen
    // will appear to hide the overlay, it must hide it itself.
    const { calls, screen } = world({ data: [] }, async () => {
      throw new Error('refused');
    });
    await screen.open({ id: 17 });
    expect(calls).toEqual(['overlay on', 'detail 17', 'overlay off']);
  });

  it('a row without an id opens nothing and leaves the overlay alone', async () => {
    const { calls, screen } = world({ data: [] });
    await screen.open({ physicalcheck_code: 'PC-X' });
    // The id is checked before the overlay is shown; otherwise the overlay would stay up with no
    // detail to hide it.
    expect(calls).toEqual([]);
  });
});

describe('card texts', () => {
  // Only the form with a space between date and time is read. The ISO form with "T", a day-first
  // date, null and a missing field all give an empty text.
  it.each([
    [{ opened_at: '2024-06-03 08:15:00' }, 'Mon, 03 Jun 2024'],
    [{ opened_at: '2024-06-03T08:15:00.000000Z' }, ''],
    [{ opened_at: '03-06-2024' }, ''],
    [{ opened_at: null }, ''],
    [{}, ''],
  ])('"Opened At" of %j reads %j', (row, text) => {
    expect(physicalCheckOpenedAt(row)).toBe(text);
  });

  // The status may be a number or a text, so 4 and "6" both find their label; a missing or null
  // status reads as "Open".
  it.each([
    [{}, 'Open'],
    [{ status: null }, 'Open'],
    [{ status: 4 }, 'Closed'],
    [{ status: '6' }, 'Cancelled'],
  ])('the pill of %j reads %j', (row, text) => {
    expect(physicalCheckBadge(recordText(row, 'status')).text).toBe(text);
  });
});
