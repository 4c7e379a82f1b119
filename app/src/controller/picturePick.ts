import { ApiChecker } from '../data/api/ApiChecker';
import type { PickedFile } from '../data/api/MultipartBody';
import type { ImagePicker } from '../platform/ImagePicker';
import { Log } from '../util/Log';

const MIB = 1024 * 1024;
/** The server's limits for each kind of picture. */
export const PICTURE_LIMITS = {
  profile: MIB,
  badgeIcon: 5 * MIB,
  news: 5 * MIB,
  chapter: 2 * MIB,
} as const;

/**
 * One picture from the gallery, scaled to fit `maxBytes`; null when the user
 * cancels. A picker that fails (a refused photo permission) is reported to the
 * user and gives null, so the form keeps what it had.
 */
export async function pickPicture(picker: ImagePicker, maxBytes: number): Promise<PickedFile | null> {
  try {
    return await picker.pickImage({
      source: 'gallery',
      preferredCamera: 'rear',
      requestFullMetadata: false,
      maxBytes,
    });
  } catch (e) {
    Log.release('The picture picker failed: ' + (e instanceof Error ? e.message : String(e)));
    ApiChecker.reportFault();
    return null;
  }
}
