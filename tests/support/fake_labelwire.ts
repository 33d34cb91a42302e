import { setMethodCallHandler, type ChannelValue } from '../../src/platform/method_channel';

export interface LabelwireCall {
  readonly message: { [key: string]: ChannelValue };
  readonly at: number;
}

/**
 * Answers "printStickerBatch" on "labelwire" with the replies given in turn (the last one
 * repeats); a function reply can throw or look at the message.
 */
export function fakeLabelwire(
  ...replies: (ChannelValue | undefined | ((message: LabelwireCall['message']) => unknown))[]
) {
  const calls: LabelwireCall[] = [];
  setMethodCallHandler('labelwire', async ({ method, argument }) => {
    if (method !== 'printStickerBatch') throw new Error(`unexpected ${method}`);
    const message = argument as LabelwireCall['message'];
    calls.push({ message, at: Date.now() });
    const reply = replies[Math.min(calls.length - 1, replies.length - 1)];
    return (typeof reply === 'function' ? reply(message) : reply) as ChannelValue;
  });
  return calls;
}

export function removeLabelwire(): void {
  setMethodCallHandler('labelwire', null);
}
