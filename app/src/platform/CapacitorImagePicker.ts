import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { blobFile, type PickedFile } from '../data/api/MultipartBody';
import type { ImagePicker, ImagePickOptions } from './ImagePicker';
import { fitPicture } from './pictureFit';

/** The plugin reports a closed picker as an error with this text. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

/**
 * The system photo picker (which offers the camera too) through the camera
 * plugin: one image as the plugin gives it (its own re-encoding would turn a
 * transparent icon into a JPEG), then scaled down in the WebView when it is
 * larger than the server takes.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<PickedFile | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: options.source === 'gallery' ? CameraSource.Photos : CameraSource.Prompt,
        direction: options.preferredCamera === 'rear' ? CameraDirection.Rear : CameraDirection.Front,
        resultType: CameraResultType.Uri,
        quality: 100,
        allowEditing: false,
        correctOrientation: false,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    // The WebView serves the picked file at webPath; read it once, so its size is the uploaded size.
    const blob = await (await fetch(photo.webPath)).blob();
    const name = (photo.path ?? photo.webPath).split('/').pop() || 'picture';
    return fitPicture(blobFile(name.includes('.') ? name : `${name}.${photo.format || 'jpg'}`, blob), options.maxBytes);
  }
}
