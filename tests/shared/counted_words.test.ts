/*
 * Checks that batchMessage picks "label" or "labels" to fit the count, in the finished,
 * unconfirmed and running wordings.
 */
import { batchMessage, type BatchState } from '../../src/runs/batch_print';

// Counts read as English at one: the words a shopkeeper sees most often after a print.

const state = (total: number, over: Partial<BatchState> = {}): BatchState => ({
  items: [{ product: null, copies: total } as never],
  done: total,
  row: 1,
  status: 'finished',
  pause: null,
  uncertain: false,
  confirmed: true,
  skipped: [],
  startedAt: 0,
  total,
  ...over,
});

describe('a batch says its count with the noun the count takes', () => {
  test.each<[string, BatchState, string]>([
    ['one printed', state(1), 'Printing successful: 1 label'],
    ['two printed', state(2), 'Printing successful: 2 labels'],
    ['one sent, not seen', state(1, { confirmed: false }), 'Sent to printer: 1 label'],
    ['one running', state(1, { status: 'running', done: 0 }), 'Printing: 0 of 1 label'],
  ])('%s', (_, s, text) => {
    // In the running case the noun follows the total, not the labels done: 0 of 1 still reads
    // "label".
    expect(batchMessage(s)).toBe(text);
  });
});
