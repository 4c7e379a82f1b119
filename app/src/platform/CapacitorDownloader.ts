import { CapacitorHttp } from '@capacitor/core';
import type { DownloadedFile, Downloader } from './Downloader';

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The native HTTP client: files on other hosts are not held to the WebView's cross-origin rules. */
export class CapacitorDownloader implements Downloader {
  async get(url: string): Promise<DownloadedFile> {
    const res = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
    // The plugin gives binary bodies as Base64 text.
    const bytes = typeof res.data === 'string' ? fromBase64(res.data) : new Uint8Array(0);
    return { status: res.status, bytes };
  }
}
