import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileStore, SaveFileRequest, SaveOutcome, StoragePermission } from './FileStore';
import { LAST_PUBLIC_STORAGE_SDK } from './FileStore';
import type { ShareSheet } from './ShareSheet';
import { bytesToBase64 } from './bytes';

/**
 * Files on Android. Up to Android 10 they are written into the public Download
 * folder under the storage permission; from Android 11 on that folder needs the
 * all-files permission, so the file is written to the app's cache and handed
 * to the share sheet, where saving to Downloads is one of the choices.
 */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly share: ShareSheet) {}

  async isGranted(_permission: StoragePermission): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(_permission: StoragePermission): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async saveToDownloads(request: SaveFileRequest): Promise<SaveOutcome> {
    const data = bytesToBase64(request.bytes);
    if (request.sdkLevel !== null && request.sdkLevel <= LAST_PUBLIC_STORAGE_SDK) {
      // The primary shared storage's root; recursive creates Download when it is missing.
      await Filesystem.writeFile({
        path: 'Download/' + request.name,
        data,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return 'saved';
    }
    const written = await Filesystem.writeFile({ path: request.name, data, directory: Directory.Cache });
    const outcome = await this.share.share({
      text: '',
      subject: request.name,
      title: request.title,
      files: [written.uri],
    });
    return outcome === 'dismissed' ? 'dismissed' : 'shared';
  }
}
