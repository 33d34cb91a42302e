/*
 * Tests the typed layer over the plain channels. One declaration carries the name together with
 * the argument, reply and event types; handlers are set against it, and TypedMethodChannel calls
 * or listens through it. The cases cover dispatch by method name, names that were not declared,
 * and the life of an event listener. Handlers are kept per channel, so both kinds are cleared
 * after each test.
 */
import {
  EventChannel,
  MissingPluginException,
  setStreamHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';
import {
  declareChannel,
  setTypedMethodCallHandler,
  setTypedStreamHandler,
  TypedMethodChannel,
} from '../../src/platform/channels/typed_method_channel';

type TestMethods = {
  readonly echo: { readonly argument: { readonly text: string }; readonly reply: string };
  readonly count: { readonly argument: null; readonly reply: number };
};
const TEST_CHANNEL = declareChannel<TestMethods, { readonly n: number }>('test/typed');

afterEach(() => {
  setTypedMethodCallHandler(TEST_CHANNEL, null);
  setStreamHandler(TEST_CHANNEL.name, null);
});

test('each method reaches its own handler with the argument as sent', async () => {
  const seen: ChannelValue[] = [];
  setTypedMethodCallHandler(TEST_CHANNEL, {
    echo: async (argument) => {
      seen.push(argument);
      return 'echoed';
    },
    count: async (argument) => {
      seen.push(argument);
      return 3;
    },
  });
  const channel = new TypedMethodChannel(TEST_CHANNEL);
  await expect(channel.invokeMethod('echo', { text: 'hi' })).resolves.toBe('echoed');
  await expect(channel.invokeMethod('count')).resolves.toBe(3);
  // A call made without an argument reaches its handler as null, not undefined.
  expect(seen).toEqual([{ text: 'hi' }, null]);
});

// Apart from 'other', these names exist on every plain object through its prototype. A bare lookup
// in the handler table would find something there and not report the method as missing.
test.each(['other', 'toString', '__proto__', 'constructor'])(
  'a method the channel does not declare (%s) is missing',
  async (method) => {
    setTypedMethodCallHandler(TEST_CHANNEL, { echo: async () => '', count: async () => 0 });
    // The cast drops the typed signature, which would reject undeclared names at compile time.
    const raw = new TypedMethodChannel(TEST_CHANNEL) as unknown as {
      invokeMethod(m: string): Promise<ChannelValue>;
    };
    await expect(raw.invokeMethod(method)).rejects.toBeInstanceOf(MissingPluginException);
  },
);

test('events arrive as copies until the listener stops; stopping twice stops once', () => {
  const emitters = new Set<(event: { readonly n: number }) => void>();
  let stopped = 0;
  setTypedStreamHandler(TEST_CHANNEL, (emit) => {
    // Listening runs the stream handler, which keeps the emit function; the function it returns
    // runs when the listener stops.
    emitters.add(emit);
    return () => {
      stopped++;
      emitters.delete(emit);
    };
  });
  const got: ChannelValue[] = [];
  const stop = new TypedMethodChannel(TEST_CHANNEL).listen((event) => got.push(event));
  const sent = { n: 1 };
  for (const emit of emitters) emit(sent);
  // Delivery is synchronous: the event is there right after emit, with nothing awaited.
  expect(got).toEqual([{ n: 1 }]);
  expect(got[0]).not.toBe(sent);
  stop();
  // The second stop must not reach the handler's clean-up again, so the count stays at 1.
  stop();
  expect(stopped).toBe(1);
  expect(emitters.size).toBe(0);
});

test('listening where nothing sends events gets none and stops quietly', () => {
  // No stream handler is set for this name, and listening must neither throw nor call the
  // listener.
  const stop = new EventChannel('test/nothing').listen(() => {
    throw new Error('no event expected');
  });
  expect(stop).not.toThrow();
});
