/**
 * Key-value preferences. Reads are synchronous (served from memory, loaded once
 * when the store is opened) because the REST client and the permission restore
 * read them without waiting; writes update memory at once and persist after.
 */
export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a preferences store keeps its entries between runs. */
export interface PreferencesBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class CachedPreferencesStore implements PreferencesStore {
  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: PreferencesBackend): Promise<CachedPreferencesStore> {
    const all = await backend.loadAll();
    return new CachedPreferencesStore(backend, new Map(Object.entries(all)));
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    return null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }
}

/** In-memory backend: tests, and a browser whose storage is blocked. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  constructor(readonly entries: Record<string, string> = {}) {}
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.entries };
  }
  async set(key: string, value: string): Promise<void> {
    this.entries[key] = value;
  }
  async remove(key: string): Promise<void> {
    delete this.entries[key];
  }
}

export function memoryPreferences(entries: Record<string, string> = {}): Promise<CachedPreferencesStore> {
  return CachedPreferencesStore.open(new MemoryPreferencesBackend(entries));
}
