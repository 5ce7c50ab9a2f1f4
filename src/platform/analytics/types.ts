/** The analytics service's platform channel; the app only ever starts it ("initCommon"). */
export interface AnalyticsPlatform {
  /** Whether a native analytics component answers on this platform. */
  readonly isAvailable: boolean;
  /** Calls one channel method; never rejects, and answers nothing the app uses. */
  invokeMethod(method: string, args: readonly unknown[]): Promise<void>;
}
