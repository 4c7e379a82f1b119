/*
 * Keeps files on the device through the filesystem plugin, carrying their bytes as Base64 text.
 * The URI a write gives back is the path `read` takes.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { assertPlainName, type AppFolders } from './AppFolders';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Goes in pieces of 32768 bytes, because spreading a large array into one call can exceed the
  // engine's argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(data: string): Uint8Array {
  const text = atob(data);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** The app's data and cache folders through the filesystem plugin; paths are file:// URIs. */
export class CapacitorAppFolders implements AppFolders {
  private async write(directory: Directory, folder: string, name: string, bytes: Uint8Array): Promise<string> {
    // Checked before the path is joined, so a name with a slash throws and nothing is written.
    assertPlainName(name);
    const { uri } = await Filesystem.writeFile({
      path: `${folder}/${name}`,
      data: toBase64(bytes),
      directory,
      recursive: true,
    });
    return uri;
  }

  writeData(name: string, bytes: Uint8Array): Promise<string> {
    return this.write(Directory.Data, 'attachments', name, bytes);
  }

  writeCache(name: string, bytes: Uint8Array): Promise<string> {
    return this.write(Directory.Cache, 'shared', name, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    // The plugin may give a Blob instead of text; its bytes need no decoding.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  }
}
