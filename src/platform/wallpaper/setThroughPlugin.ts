import { QuorvelPlugin, SETTER_FAILED_TEXT, WallpaperSetterError, type WallpaperTarget } from '../../../modules/quorvel-plugin';
import { SaveError } from '../../exception/SaveFailure';

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The setter's outright failure as a save's failure: the facade's text for the user, the native
 * side's own (technical, English) text for the log only.
 */
export function setterSaveError(error: unknown): SaveError {
  const native = error instanceof WallpaperSetterError ? error.detail : error;
  const message = error instanceof WallpaperSetterError ? error.message : SETTER_FAILED_TEXT;
  return new SaveError({ kind: 'setter', message, detail: textOf(native) }, { cause: native });
}

/** Asks the wallpaper module (through the app's facade) to set the picture at `path`. */
export async function setThroughPlugin(path: string, target?: WallpaperTarget): Promise<string | null> {
  try {
    return (await new QuorvelPlugin().setWallPaper(path, target)) ?? null;
  } catch (error) {
    throw setterSaveError(error);
  }
}
