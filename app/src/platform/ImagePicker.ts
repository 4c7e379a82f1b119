import type { PickedFile } from '../data/api/MultipartBody';
import { Token } from '../helper/Registry';

export interface ImagePickOptions {
  source: 'gallery';
  /** Where a camera is offered. */
  preferredCamera: 'rear';
  requestFullMetadata: boolean;
  /** The server's limit for this picture: a bigger one comes back scaled down to fit. */
  maxBytes: number;
}

/** The system's picker for one image, fitted to `maxBytes`; gives null when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
}

export const ImagePickerToken = new Token<ImagePicker>('ImagePicker');
