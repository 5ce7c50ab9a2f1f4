/** What a closing page hands back to the page that opened it. */
export class BaseData<T = unknown> {
  constructor(public data?: T) {}
}
