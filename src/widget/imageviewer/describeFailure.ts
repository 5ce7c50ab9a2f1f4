import { ErrorHandler } from '../../exception/ErrorHandler';

/**
 * What the user reads when the set-wallpaper download fails: the app's usual words for a
 * request failure, or null when the HTTP layer has already said so itself (its argument checks
 * toast their own text).
 */
export function describeDownloadFailure(error: unknown): string | null {
  if ((error as { name?: unknown } | null)?.name === 'IllegaParamException') return null;
  return ErrorHandler.handle(error).failure.message;
}

/** What the user reads when the wallpaper setter itself fails (missing from the build, or broke). */
export function describeSetterFailure(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? `设置壁纸失败：${message}` : '设置壁纸失败';
}
