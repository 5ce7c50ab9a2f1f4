import { BaseRequestServerState } from './BaseRequestServerState';
import { EventBus, type StreamSubscription } from './EventBus';
import { EventBusEvent } from './EventBusEvent';

/** A page state connected to the one event bus that the whole app shares. */
export class BaseEventBusState extends BaseRequestServerState {
  private static _eventBus: EventBus | undefined;

  /** The app's single bus: made on first use, never closed. */
  static get eventBus(): EventBus {
    BaseEventBusState._eventBus ??= new EventBus();
    return BaseEventBusState._eventBus;
  }

  subscription: StreamSubscription | undefined;

  override initState(): void {
    if (this.mounted || this.disposed) return;
    super.initState();
    this.subscription = BaseEventBusState.eventBus.on(EventBusEvent, (event) => {
      if (this.disposed) return;
      this.onReceiveEvent(event);
    });
  }

  /** Called with every event that reaches this page. This base ignores them. */
  onReceiveEvent(_event: EventBusEvent): void {}

  /** Sends `event` to every listening page; returns before any of them hears it. */
  fireEvent(event: EventBusEvent): void {
    BaseEventBusState.eventBus.fire(event);
  }

  override dispose(): void {
    this.subscription?.cancel();
    super.dispose();
  }
}
