import { LogUtil } from '../../utils/LogUtil';
import type { AnalyticsPlatform } from './types';

/** Keys are not written to the log; only their length and last characters. */
function mask(value: unknown): string {
  if (typeof value !== 'string') return String(value);
  return value.length <= 4 ? '****' : `${'*'.repeat(value.length - 4)}${value.slice(-4)}`;
}

/** No analytics component runs in the browser: the call is logged and answered with nothing. */
export const analytics = {
  isAvailable: false,
  async invokeMethod(method: string, args: readonly unknown[]) {
    const [androidKey, iosKey, ...rest] = args;
    LogUtil.d(`analytics (browser, not sent) ${method}: [${[mask(androidKey), mask(iosKey), ...rest.map(String)].join(', ')}]`);
  },
} satisfies AnalyticsPlatform;
