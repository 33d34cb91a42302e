/** A value that can cross a channel: what the host's standard message codec can carry. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly argument: ChannelValue;
}

export type MethodCallHandler = (call: MethodCall) => Promise<ChannelValue | undefined>;

/** The host answered the call with an error. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing on the host side listens on the channel. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** A value given to the channel that the codec cannot carry. */
class ChannelCodecError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChannelCodecError';
  }
}

const handlers = new Map<string, MethodCallHandler>();

/** Host side: answer calls on a channel, or stop answering them with null. */
export function setMethodCallHandler(channelName: string, handler: MethodCallHandler | null): void {
  if (handler === null) handlers.delete(channelName);
  else handlers.set(channelName, handler);
}

/**
 * Copies a value through the codec's rules, so neither side ever holds the other's objects.
 * Anything the codec cannot carry (undefined, functions, class instances, cycles) is refused.
 */
function copyChannelValue(value: unknown, seen: Set<object> = new Set()): ChannelValue {
  if (value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object': {
      if (seen.has(value)) throw new ChannelCodecError('A cyclic value cannot be sent');
      seen.add(value);
      try {
        if (Array.isArray(value)) return value.map((v) => copyChannelValue(v, seen));
        const proto = Object.getPrototypeOf(value);
        if (proto !== Object.prototype && proto !== null) {
          throw new ChannelCodecError(`A ${proto?.constructor?.name ?? 'object'} cannot be sent`);
        }
        const out: Record<string, ChannelValue> = {};
        for (const key of Object.keys(value)) {
          // defineProperty, so a key such as "__proto__" stays a plain entry
          Object.defineProperty(out, key, {
            value: copyChannelValue((value as Record<string, unknown>)[key], seen),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return out;
      } finally {
        seen.delete(value);
      }
    }
    default:
      throw new ChannelCodecError(`A value of type ${typeof value} cannot be sent`);
  }
}

/** App side of a named channel to host code. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, argument: unknown = null): Promise<ChannelValue> {
    const sent = copyChannelValue(argument);
    const handler = handlers.get(this.name);
    if (handler === undefined) throw new MissingPluginException(method, this.name);
    const reply = await handler({ method, argument: sent });
    // A handler that returns nothing answers with no value.
    return copyChannelValue(reply === undefined ? null : reply);
  }
}

/** Host side of an event channel: starts sending to `emit`, and returns how to stop. */
export type StreamHandler = (emit: (event: ChannelValue) => void) => () => void;

const streams = new Map<string, StreamHandler>();

/** Host side: send events on a channel to whoever listens, or stop offering them with null. */
export function setStreamHandler(channelName: string, handler: StreamHandler | null): void {
  if (handler === null) streams.delete(channelName);
  else streams.set(channelName, handler);
}

/** App side of a named stream of events from host code. */
export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `onEvent` with a copy of each event until the returned function is called. Nothing
   * arrives while no host code sends on the channel.
   */
  listen(onEvent: (event: ChannelValue) => void): () => void {
    const handler = streams.get(this.name);
    if (handler === undefined) return () => {};
    let open = true;
    const stop = handler((event) => {
      if (open) onEvent(copyChannelValue(event));
    });
    return () => {
      if (!open) return;
      open = false;
      stop();
    };
  }
}
