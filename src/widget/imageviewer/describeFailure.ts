/**
 * The text a user sees when setting the wallpaper fails, or null when the failing layer has
 * already said so itself (the HTTP layer toasts its own argument checks).
 */
export function describeFailure(error: unknown): string | null {
  if (error && typeof error === 'object') {
    const name = (error as { name?: unknown }).name;
    if (name === 'IllegaParamException') return null;
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return `设置壁纸失败：${message}`;
  }
  return '设置壁纸失败';
}
