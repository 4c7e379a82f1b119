/*
 * Keeps the app's data and cache files under one freshly made temporary directory. Writes to
 * either folder go through a shared method that checks the name, creates the folder when needed
 * and returns the file's full path, which is what reading expects. The owner calls remove when
 * finished.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { assertPlainName, type AppFolders } from '../platform/AppFolders';

/** The app's data and cache folders as a temporary folder on disk, for Node tests. */
export class TempAppFolders implements AppFolders {
  /**
   * Private because the directory must be made asynchronously first; create does both.
   */
  private constructor(readonly root: string) {}

  static async create(): Promise<TempAppFolders> {
    return new TempAppFolders(await mkdtemp(join(tmpdir(), 'kavelo-folders-')));
  }

  private async write(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    assertPlainName(name);
    const dir = join(this.root, folder);
    await mkdir(dir, { recursive: true });
    const path = resolve(dir, name);
    // The separator matters: without it, a sibling such as "data2" would also match the prefix
    // "data".
    if (!path.startsWith(dir + sep)) throw new Error('Outside the folder: ' + name);
    await writeFile(path, bytes);
    return path;
  }

  writeData(name: string, bytes: Uint8Array): Promise<string> {
    return this.write('data', name, bytes);
  }

  writeCache(name: string, bytes: Uint8Array): Promise<string> {
    return this.write('cache', name, bytes);
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(path));
  }

  remove(): Promise<void> {
    // With force, removing a folder that is already gone does not fail.
    return rm(this.root, { recursive: true, force: true });
  }
}
