import {
  setMethodCallHandler,
  type ChannelValue,
} from '../../src/platform/channels/method_channel';

interface LabelwireCall {
  readonly message: { [key: string]: ChannelValue };
  readonly at: number;
  /** The "Confirm each label" flag of a "printLabel" call; undefined for "printStickerBatch". */
  readonly confirmEachLabel?: boolean;
}

type Reply = ChannelValue | undefined | ((message: LabelwireCall['message']) => unknown);

/**
 * Answers "printStickerBatch" and "printLabel" on "labelwire" with the replies given in turn
 * (the last one repeats); a function reply can throw or look at the message. For "printLabel"
 * a boolean reply becomes a printed label or one failed for a printer error.
 */
export function fakeLabelwire(...replies: Reply[]) {
  const calls: LabelwireCall[] = [];
  setMethodCallHandler('labelwire', async ({ method, argument }) => {
    let message: LabelwireCall['message'];
    let confirmEachLabel: boolean | undefined;
    if (method === 'printStickerBatch') {
      message = argument as LabelwireCall['message'];
    } else if (method === 'printLabel') {
      const arg = argument as { message: LabelwireCall['message']; confirmEachLabel: boolean };
      message = arg.message;
      confirmEachLabel = arg.confirmEachLabel;
    } else {
      throw new Error(`unexpected ${method}`);
    }
    calls.push({ message, at: Date.now(), confirmEachLabel });
    const reply = replies[Math.min(calls.length - 1, replies.length - 1)];
    const value = (await (typeof reply === 'function' ? reply(message) : reply)) as ChannelValue;
    if (method === 'printStickerBatch' || typeof value !== 'boolean') return value;
    return value
      ? { printed: true, confirmed: confirmEachLabel !== false }
      : { printed: false, reason: 'printerError' };
  });
  return calls;
}

export function removeLabelwire(): void {
  setMethodCallHandler('labelwire', null);
}
