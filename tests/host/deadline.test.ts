/*
 * Checks that `settle` returns its place on a shared `Tripwire` after success, failure or timeout,
 * and that a trip ends it as aborted.
 */
import { settle, Tripwire } from '../../src/host/deadline';

describe('a bounded wait on a link that stays up', () => {
  test('leaves nothing on the link once it ended, however it ended', async () => {
    const down = new Tripwire();
    for (let i = 0; i < 1000; i++) {
      await settle(Promise.resolve(i), 1000, down);
      await settle(Promise.reject(new Error('write failed')), 1000, down);
      await settle(new Promise(() => {}), 0, down);
    }
    expect(down.waiting).toBe(0);
  });

  test('ends at once when the link goes down, also when it already was', async () => {
    const down = new Tripwire();
    const waiting = settle(new Promise(() => {}), Infinity, down);
    down.trip();
    await expect(waiting).resolves.toEqual({ ok: false, reason: 'aborted' });
    // With an endless promise and an infinite bound, only the tripwire, tripped before this call,
    // can end the wait.
    await expect(settle(new Promise(() => {}), Infinity, down)).resolves.toEqual({
      ok: false,
      reason: 'aborted',
    });
    expect(down.waiting).toBe(0);
  });
});
