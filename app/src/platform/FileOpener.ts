import { Token } from '../helper/Registry';

/** Hands a downloaded file to the app the system opens its kind with; throws when none can. */
export interface FileOpener {
  open(path: string, mimeType: string): Promise<void>;
}

export const FileOpenerToken = new Token<FileOpener>('FileOpener');

export const OFFICE_MIME_TYPES: Readonly<Record<string, string>> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};
