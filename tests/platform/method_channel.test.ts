/*
 * Pins down how a call travels through a method channel: invokeMethod finds the handler registered
 * under the channel's name, hands it a copy of the argument and returns a copy of the reply.
 * Values the codec cannot carry fail the call in either direction. Handlers are registered by
 * name, apart from the channel objects, so separate instances with one name reach the same
 * handler, and each test must start with none left behind.
 */
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
  type MethodCall,
} from '../../src/platform/channels/method_channel';

const NAME = 'test/channel';
afterEach(() => setMethodCallHandler(NAME, null));

test('a call without a handler fails with a missing-plugin error', async () => {
  await expect(new MethodChannel(NAME).invokeMethod('x')).rejects.toBeInstanceOf(
    MissingPluginException,
  );
});

test('arguments and replies are copies; no argument arrives as null', async () => {
  const seen: MethodCall[] = [];
  const kept = { list: [1, 'a', true, null, { deep: 2.5 }] };
  setMethodCallHandler(NAME, async (call) => {
    seen.push(call);
    return kept;
  });
  const argument = { items: [{ x: 1 }], name: 'n' };
  const reply = await new MethodChannel(NAME).invokeMethod('m', argument);
  await new MethodChannel(NAME).invokeMethod('empty');
  expect(seen[0]).toEqual({ method: 'm', argument });
  expect(seen[0].argument).not.toBe(argument);
  // Changing the sender's nested object after the call shows that the copy is deep: a shallow one
  // would now read 99.
  argument.items[0].x = 99;
  expect(seen[0].argument).toEqual({ items: [{ x: 1 }], name: 'n' });
  expect(reply).toEqual(kept);
  expect(reply).not.toBe(kept);
  expect(seen[1].argument).toBeNull();
});

test.each([
  ['undefined inside', { a: undefined }],
  ['a function', () => 1],
  ['a Map', new Map()],
  ['a Date', new Date(0)],
  ['a typed array', new Uint8Array(2)],
])('an argument holding %s fails the call', async (_name, value) => {
  const handler = jest.fn(async () => true);
  setMethodCallHandler(NAME, handler);
  await expect(new MethodChannel(NAME).invokeMethod('m', value)).rejects.toThrow();
  // The argument is refused before delivery, so the handler does not run at all for a bad value.
  expect(handler).not.toHaveBeenCalled();
});

test('a reply the codec cannot carry, and a host error, fail the call', async () => {
  setMethodCallHandler(NAME, async () => new Map() as never);
  await expect(new MethodChannel(NAME).invokeMethod('m')).rejects.toThrow();
  setMethodCallHandler(NAME, async () => {
    throw new PlatformException('BUSY', 'printer busy');
  });
  await expect(new MethodChannel(NAME).invokeMethod('m')).rejects.toBeInstanceOf(PlatformException);
});

test('a "__proto__" key stays an ordinary entry', async () => {
  setMethodCallHandler(NAME, async ({ argument }) => argument);
  // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype. The
  // key crosses twice, as argument and as reply, and a copy made by plain assignment would lose
  // it.
  const reply = await new MethodChannel(NAME).invokeMethod('m', JSON.parse('{"__proto__":"x"}'));
  expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
  expect(Object.keys(reply as object)).toEqual(['__proto__']);
});
