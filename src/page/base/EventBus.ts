import { LogUtil } from '../../utils/LogUtil';

type EventClass<T> = abstract new (...args: never[]) => T;

/** A listener's hold on the bus; `cancel` ends it for good. */
export interface StreamSubscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

interface Entry {
  readonly type: EventClass<unknown>;
  readonly onData: (event: unknown) => void;
  canceled: boolean;
}

/**
 * A broadcast channel filtered by event class. Delivery is asynchronous: an event reaches the
 * subscriptions that exist when it is fired, in a later turn of the event loop, in the order they
 * subscribed. Nothing is kept for later subscribers, and a cancelled subscription hears nothing
 * more, not even events fired before it was cancelled.
 */
export class EventBus {
  private _entries: Entry[] = [];

  on<T>(type: EventClass<T>, onData: (event: T) => void): StreamSubscription {
    const entry: Entry = { type, onData: onData as (event: unknown) => void, canceled: false };
    this._entries.push(entry);
    return {
      cancel: () => {
        if (entry.canceled) return;
        entry.canceled = true;
        this._entries = this._entries.filter((e) => e !== entry);
      },
      get isCanceled() {
        return entry.canceled;
      },
    };
  }

  /** Queues `event` for every current listener of its class and returns at once. */
  fire(event: object): void {
    const targets = this._entries.filter((entry) => event instanceof entry.type);
    if (targets.length === 0) return;
    setTimeout(() => {
      for (const entry of targets) {
        if (entry.canceled) continue;
        try {
          entry.onData(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          LogUtil.e(`event listener failed: ${String(error)}`);
        }
      }
    }, 0);
  }

  /** Number of living subscriptions (for diagnostics and tests). */
  get listenerCount(): number {
    return this._entries.length;
  }
}
