/** A file picked on the device, as the upload reads it. */
export interface PickedFile {
  /** Where the file lives; its last component is the uploaded file name. */
  readonly path: string;
  /** The size in bytes, read when the upload is built; throws when it cannot be read. */
  size(): Promise<number>;
  bytes(): Promise<Blob>;
}

/** One file part of a multipart upload. */
export class MultipartBody {
  constructor(
    readonly key: string,
    readonly file: PickedFile,
  ) {}
}

/** A picked file that is already in memory (browser file input, tests). */
export function blobFile(path: string, blob: Blob): PickedFile {
  return {
    path,
    size: async () => blob.size,
    bytes: async () => blob,
  };
}
