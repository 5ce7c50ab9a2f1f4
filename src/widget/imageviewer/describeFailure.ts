import { SETTER_FAILED_TEXT, WallpaperSetterError } from '../../../modules/quorvel-plugin';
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

/**
 * What the user reads when setting the wallpaper fails before the setter answers (it is missing
 * from the build, it broke, or the picture's folder could not be found): always the app's own
 * words; the error's own text is for the log only.
 */
export function describeSetterFailure(error: unknown): string {
  return error instanceof WallpaperSetterError ? error.message : SETTER_FAILED_TEXT;
}
