/*
 * Checks waits that end with a value, a failure, a timeout or a tripped link. The outcome is a
 * resolved object, with `ok` telling success from the rest, so callers need no catch for a wait
 * that ran out. A shared tripwire counts its waiters, and that count must return to zero.
 */
import { settle, Tripwire } from '../../src/host/deadline';

describe('a bounded wait on a link that stays up', () => {
  test('leaves nothing on the link once it ended, however it ended', async () => {
    const down = new Tripwire();
    for (let i = 0; i < 1000; i++) {
      await settle(Promise.resolve(i), 1000, down);
      await settle(Promise.reject(new Error('write failed')), 1000, down);
      // A bound of 0 on a promise that never settles forces the timeout path.
      await settle(new Promise(() => {}), 0, down);
    }
    expect(down.waiting).toBe(0);
  });

  test('ends at once when the link goes down, also when it already was', async () => {
    const down = new Tripwire();
    const waiting = settle(new Promise(() => {}), Infinity, down);
    down.trip();
    await expect(waiting).resolves.toEqual({ ok: false, reason: 'aborted' });
    await expect(settle(new Promise(() => {}), Infinity, down)).resolves.toEqual({
      ok: false,
      reason: 'aborted',
    });
    expect(down.waiting).toBe(0);
  });
});

describe('a bound asked again when it runs out', () => {
  afterEach(() => jest.useRealTimers());

  test('goes on while it grew, and ends at the last one it gave', async () => {
    jest.useFakeTimers();
    let bound = 100;
    let outcome: unknown = null;
    const start = Date.now();
    void settle(new Promise(() => {}), () => bound).then((o) => (outcome = { o, at: Date.now() }));
    await jest.advanceTimersByTimeAsync(90);
    bound = 250; // the work showed it is slower than first thought
    await jest.advanceTimersByTimeAsync(150);
    expect(outcome).toBeNull();
    // The bound counts from the start, not from the moment it is asked again: at 100 ms it has
    // become 250, so 150 ms remain. At 90 + 150 = 240 ms the wait is still open, and the step to
    // 260 ms passes its end at 250.
    await jest.advanceTimersByTimeAsync(20);
    expect(outcome).toEqual({ o: { ok: false, reason: 'timeout' }, at: start + 250 });
  });

  test('work done within it is its answer', async () => {
    jest.useFakeTimers();
    const done = settle(new Promise((r) => setTimeout(() => r('written'), 50)), () => 100);
    await jest.advanceTimersByTimeAsync(50);
    await expect(done).resolves.toEqual({ ok: true, value: 'written' });
  });
});
