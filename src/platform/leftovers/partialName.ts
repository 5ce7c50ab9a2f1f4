import { isPrivateFileName } from '../files/names';

/**
 * The name of a transfer's private file: "<name>.part-<ms>-<random digits>", or the older
 * "<name>.part-<ms>-<counter>" that earlier versions of the app left.
 */
export function isPartialDownloadName(name: string): boolean {
  return isPrivateFileName(name);
}
