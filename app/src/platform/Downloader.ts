import { Token } from '../helper/Registry';

export interface DownloadedFile {
  status: number;
  bytes: Uint8Array;
}

/**
 * A plain GET of a file's URL: none of the API's headers (no token) and no
 * time-out. Any status comes back; a failure of the transport throws.
 */
export interface Downloader {
  get(url: string): Promise<DownloadedFile>;
}

export const DownloaderToken = new Token<Downloader>('Downloader');

/** The browser's fetch (and Node's, in tests). */
export class FetchDownloader implements Downloader {
  async get(url: string): Promise<DownloadedFile> {
    const res = await fetch(url, { credentials: 'omit' });
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  }
}
