export type WatchdogTimeout = 'connect' | 'receive';

/**
 * Two timers for one transfer: the connect timer runs from the start until the server answers
 * (status and headers); after that the receive timer measures silence, restarted by every chunk,
 * so a long transfer that keeps moving never times out. A time of 0 or less turns a timer off.
 */
export class TransferWatchdog {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _fired: WatchdogTimeout | undefined;
  private _answered = false;
  private _stopped = false;

  constructor(
    private readonly connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
    private readonly onTimeout: (kind: WatchdogTimeout) => void,
  ) {}

  /** Which timer ran out, if one did. */
  get fired(): WatchdogTimeout | undefined {
    return this._fired;
  }

  get answered(): boolean {
    return this._answered;
  }

  start(): void {
    this.arm('connect', this.connectTimeoutMs);
  }

  /** The server answered: the connect timer stops, the silence timer starts. */
  responded(): void {
    if (this._answered) return;
    this._answered = true;
    this.arm('receive', this.receiveTimeoutMs);
  }

  /** Data arrived: the silence timer starts over. */
  received(): void {
    if (!this._answered) {
      this.responded();
      return;
    }
    this.arm('receive', this.receiveTimeoutMs);
  }

  stop(): void {
    this._stopped = true;
    this.clear();
  }

  private arm(kind: WatchdogTimeout, ms: number): void {
    this.clear();
    if (this._stopped || this._fired || !(ms > 0) || !Number.isFinite(ms)) return;
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._stopped || this._fired) return;
      this._fired = kind;
      this.onTimeout(kind);
    }, ms);
  }

  private clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
