/*
 * Keeps one current value and a set of subscribers: a newcomer starts from the stored value, while
 * an error is passed on once and not kept for later subscribers.
 */
import type { Unsubscribe } from './ble_scanner';

interface Subscriber<T> {
  readonly onValue: (value: T) => void;
  readonly onError?: (error: unknown) => void;
}

/** A broadcast stream that hands its latest value to each new subscriber at once. */
export class ReplayStream<T> {
  private readonly subscribers = new Set<Subscriber<T>>();

  constructor(
    private current: T,
    private readonly unhandledError: (error: unknown) => void,
  ) {}

  get value(): T {
    return this.current;
  }

  subscribe(onValue: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const subscriber: Subscriber<T> = { onValue, onError };
    // A new object per call, so the same callback subscribed twice has two entries and each
    // unsubscribe removes its own.
    this.subscribers.add(subscriber);
    onValue(this.current);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  add(value: T): void {
    this.current = value;
    // The value is stored before this loop, so a callback that subscribes another hands it the new
    // value; looping over a copy avoids delivering it twice.
    for (const s of [...this.subscribers]) s.onValue(value);
  }

  addError(error: unknown): void {
    for (const s of [...this.subscribers]) {
      if (s.onError) s.onError(error);
      else this.unhandledError(error);
    }
  }
}
