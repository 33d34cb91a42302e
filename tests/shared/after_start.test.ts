/**
 * Checks the queue that holds tasks until startIsOver is called, then runs them by kind and one at
 * a time. Each test loads its own copy of the module, because the queue and its started state live
 * in the module and would otherwise leak between tests.
 */
type AfterStart = typeof import('../../src/shared/after_start');

function freshQueue(): AfterStart {
  let mod!: AfterStart;
  jest.isolateModules(() => {
    mod = jest.requireActual('../../src/shared/after_start');
  });
  return mod;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('work that waits for the start', () => {
  test('nothing runs before the first screen takes typing; then by kind, one at a time', async () => {
    const { afterStart, startIsOver } = freshQueue();
    const ran: string[] = [];
    let running = 0;
    let overlapped = false;
    const task = (name: string) => async () => {
      // A task that starts while another is still waiting on its timer finds running above 0 and
      // records the overlap.
      overlapped ||= running > 0;
      running++;
      await new Promise((resolve) => setTimeout(resolve, 1));
      ran.push(name);
      running--;
    };
    const all = [
      afterStart('offlineCache', task('service worker')),
      afterStart('list', task('list')),
      afterStart('firstKey', task('text engine')),
      afterStart('list', task('list again')),
    ];
    await settle();
    expect(ran).toEqual([]);
    startIsOver();
    await Promise.all(all);
    // Kind decides before order of arrival: the text engine was queued third yet runs first, while
    // the two list tasks keep their order.
    expect(ran).toEqual(['text engine', 'list', 'list again', 'service worker']);
    expect(overlapped).toBe(false);
  });

  test('a failing task does not keep the others from running', async () => {
    const { afterStart, startIsOver } = freshQueue();
    startIsOver();
    const ran: string[] = [];
    await Promise.all([
      afterStart('firstKey', () => Promise.reject(new Error('offline'))),
      afterStart('list', () => ran.push('list')),
    ]);
    expect(ran).toEqual(['list']);
  });
});
