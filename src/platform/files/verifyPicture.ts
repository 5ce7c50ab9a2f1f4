import { checkPicture, type ByteSource } from '../../file/pictureCheck';
import { TransferError } from './TransferError';

/**
 * Rejects, as the download's own failure, a file that is not the complete picture a download for
 * the gallery or the wallpaper asked for; see "Pictures" in types.ts.
 */
export async function verifyPicture(source: ByteSource, contentType: string | undefined): Promise<void> {
  let verdict;
  try {
    verdict = await checkPicture(source, contentType);
  } catch (error) {
    throw new TransferError('storage', `The downloaded file could not be read: ${String(error)}`, { cause: error });
  }
  if (verdict.ok) return;
  if (verdict.fault === 'incomplete') {
    throw new TransferError('connection', `The picture ended early: ${verdict.detail}`);
  }
  throw new TransferError('content', `Not a picture: ${verdict.detail}`);
}
