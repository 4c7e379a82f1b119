import { blobFile, type PickedFile } from '../data/api/MultipartBody';
import { Token } from '../helper/Registry';

/** A document the user chose: the upload reads it, the form shows its name. */
export interface PickedDocument extends PickedFile {
  readonly name: string;
  /** The text behind the name's last ".", lower-cased; the whole name when it has none. */
  readonly extension: string;
}

/**
 * The system's picker for one document, offering the given extensions; gives
 * null when the user cancels. The filter is only a hint to the system's
 * picker, so a file of another kind may come back: the caller says why it is
 * not taken.
 */
export interface FilePicker {
  pickFile(options: { extensions: readonly string[] }): Promise<PickedDocument | null>;
}

export const FilePickerToken = new Token<FilePicker>('FilePicker');

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The types a system picker filters by, for the extensions a caller offers. */
const MIME_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The input's filter: the extensions, and their types, which the Android WebView's picker goes by. */
export function acceptFor(extensions: readonly string[]): string {
  const types = extensions.map((e) => MIME_TYPES[e]).filter((t): t is string => t !== undefined);
  return [...extensions.map((e) => '.' + e), ...new Set(types)].join(',');
}

export function pickedDocument(name: string, blob: Blob): PickedDocument {
  return { ...blobFile(name, blob), name, extension: extensionOf(name) };
}

/**
 * A file input limited to the extensions. The Android WebView turns it into
 * the system's document picker, so the same code serves the phone and the
 * browser. Tests feed the next pick instead (a document, or null for a
 * cancelled pick); journeys set the input's files as a user would.
 */
export class InputFilePicker implements FilePicker {
  private readonly fed: (PickedDocument | null)[] = [];

  feed(file: PickedDocument | null): void {
    this.fed.push(file);
  }

  pickFile({ extensions }: { extensions: readonly string[] }): Promise<PickedDocument | null> {
    if (this.fed.length > 0) return Promise.resolve(this.fed.shift() ?? null);
    if (typeof document === 'undefined') return Promise.resolve(null);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = acceptFor(extensions);
      input.style.display = 'none';
      input.dataset.picker = 'document';
      let settled = false;
      const finish = (file: PickedDocument | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        finish(f ? pickedDocument(f.name, f) : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
