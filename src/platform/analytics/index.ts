import { requireOptionalNativeModule } from 'expo-modules-core';

import { LogUtil } from '../../utils/LogUtil';
import type { AnalyticsPlatform } from './types';

type ChannelModule = Record<string, ((...args: unknown[]) => unknown) | undefined>;

// The analytics component is linked into release builds only; without it the channel is silent.
function loadNative(): ChannelModule | null {
  try {
    return requireOptionalNativeModule<ChannelModule>('QuorvelAnalytics');
  } catch {
    return null;
  }
}

const native = loadNative();

export const analytics = {
  isAvailable: native !== null,
  async invokeMethod(method: string, args: readonly unknown[]) {
    const fn = native?.[method];
    if (typeof fn !== 'function') return;
    try {
      await fn.call(native, [...args]);
    } catch (error) {
      LogUtil.d(`analytics ${method} failed: ${String(error)}`);
    }
  },
} satisfies AnalyticsPlatform;
