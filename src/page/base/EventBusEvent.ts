/**
 * The record sent on the app's shared event bus. It carries no data: receiving one is the
 * whole message. Its text form is the standard one of its class, "[object EventBusEvent]".
 */
export class EventBusEvent {
  get [Symbol.toStringTag](): string {
    return 'EventBusEvent';
  }
}
