import type { PickedFile } from '../data/api/MultipartBody';
import { Token } from '../helper/Registry';

export interface ImagePickOptions {
  source: 'gallery';
  /** Where a camera is offered. */
  preferredCamera: 'rear';
  requestFullMetadata: boolean;
}

/** The system's picker for one image; gives null when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedFile | null>;
}

export const ImagePickerToken = new Token<ImagePicker>('ImagePicker');
