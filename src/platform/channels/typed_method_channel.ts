import {
  EventChannel,
  MethodChannel,
  MissingPluginException,
  setMethodCallHandler,
  setStreamHandler,
  type ChannelValue,
} from './method_channel';

/** Each method of a channel: the argument the app sends and the reply the host gives. */
export type ChannelMethods = {
  readonly [method: string]: { readonly argument: ChannelValue; readonly reply: ChannelValue };
};

/**
 * A channel's name and the methods it carries: the one declaration both ends are checked
 * against. `methods` and `event` are never set; they only carry the types.
 */
export interface ChannelDeclaration<M extends ChannelMethods, E extends ChannelValue = never> {
  readonly name: string;
  readonly methods?: M;
  readonly event?: E;
}

export function declareChannel<M extends ChannelMethods, E extends ChannelValue = never>(
  name: string,
): ChannelDeclaration<M, E> {
  return { name };
}

type ArgumentList<A> = null extends A ? [argument?: A] : [argument: A];

/**
 * App side of a channel: only its methods, each with its argument's form. A reply is what
 * arrived, to be read by the caller: the host may be an older or a faulty one.
 */
export class TypedMethodChannel<M extends ChannelMethods, E extends ChannelValue = never> {
  private readonly channel: MethodChannel;
  private readonly events: EventChannel;

  constructor(readonly declaration: ChannelDeclaration<M, E>) {
    this.channel = new MethodChannel(declaration.name);
    this.events = new EventChannel(declaration.name);
  }

  invokeMethod<K extends keyof M & string>(
    method: K,
    ...argument: ArgumentList<M[K]['argument']>
  ): Promise<ChannelValue> {
    return this.channel.invokeMethod(method, argument[0] ?? null);
  }

  /** Events as they arrived, to be read like a reply. */
  listen(onEvent: (event: ChannelValue) => void): () => void {
    return this.events.listen(onEvent);
  }
}

/**
 * Host side: one handler per method of the channel. Each gets the argument as it arrived, since
 * the host is the boundary and checks it, and must answer with the method's reply.
 */
export type MethodHandlers<M extends ChannelMethods> = {
  readonly [K in keyof M]: (argument: ChannelValue) => Promise<M[K]['reply']>;
};

/** Turns a channel's handlers into one method-call handler; any other method is missing. */
export function methodCallHandler<M extends ChannelMethods>(
  channel: ChannelDeclaration<M, ChannelValue>,
  handlers: MethodHandlers<M>,
): (call: { readonly method: string; readonly argument: ChannelValue }) => Promise<ChannelValue> {
  return async ({ method, argument }) => {
    if (!Object.prototype.hasOwnProperty.call(handlers, method)) {
      throw new MissingPluginException(method, channel.name);
    }
    return handlers[method](argument);
  };
}

/** Host side: answer a channel's calls with `handlers`, or stop answering them with null. */
export function setTypedMethodCallHandler<M extends ChannelMethods>(
  channel: ChannelDeclaration<M, ChannelValue>,
  handlers: MethodHandlers<M> | null,
): void {
  setMethodCallHandler(
    channel.name,
    handlers === null ? null : methodCallHandler(channel, handlers),
  );
}

/** Host side: send the channel's events, or stop with null. */
export function setTypedStreamHandler<E extends ChannelValue>(
  channel: ChannelDeclaration<ChannelMethods, E>,
  handler: ((emit: (event: E) => void) => () => void) | null,
): void {
  setStreamHandler(
    channel.name,
    handler as ((emit: (event: ChannelValue) => void) => () => void) | null,
  );
}
