import { Token } from '../helper/Registry';

/**
 * The app's private folders: its data folder, where attachments are kept
 * for viewing, and its cache folder, where a PDF waits to be shared. Writing
 * a name that exists replaces the file. Paths given back are what `read`
 * and the system's openers take.
 */
export interface AppFolders {
  writeData(name: string, bytes: Uint8Array): Promise<string>;
  writeCache(name: string, bytes: Uint8Array): Promise<string>;
  /** Throws when there is no file at the path. */
  read(path: string): Promise<Uint8Array>;
}

export const AppFoldersToken = new Token<AppFolders>('AppFolders');

/** A file name that cannot leave the folder it is written to. */
function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[\\/\0]/.test(name)) {
    throw new Error('Not a plain file name: ' + JSON.stringify(name));
  }
}

/** The browser's stand-in (and the tests'): folders in memory, gone with the page. */
export class MemoryAppFolders implements AppFolders {
  readonly files = new Map<string, Uint8Array>();

  private async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    assertPlainName(name);
    const path = `memory://${folder}/${name}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  writeData(name: string, bytes: Uint8Array): Promise<string> {
    return this.write('data', name, bytes);
  }

  writeCache(name: string, bytes: Uint8Array): Promise<string> {
    return this.write('cache', name, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('No file at ' + path);
    return bytes.slice();
  }
}

export { assertPlainName };
