import { LogUtil } from '../../utils/LogUtil';
import type { AnalyticsPlatform } from './types';

/** Keys are not written to the log; only their length and last characters. */
function mask(value: unknown): string {
  if (typeof value !== 'string') return String(value);
  return value.length <= 4 ? '****' : `${'*'.repeat(value.length - 4)}${value.slice(-4)}`;
}

/**
 * Where no analytics component answers: each call is logged at debug level (the two application
 * keys masked) and answered with nothing, which is all the app ever expects of the channel.
 */
export function logOnlyAnalytics(where: string): AnalyticsPlatform {
  return {
    isAvailable: false,
    async invokeMethod(method: string, args: readonly unknown[]) {
      const [androidKey, iosKey, ...rest] = args;
      LogUtil.d(`analytics (${where}, not sent) ${method}: [${[mask(androidKey), mask(iosKey), ...rest.map(String)].join(', ')}]`);
    },
  };
}
