/** Secrets that must survive restarts: the access token, gateway keys. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    // A missing key reads as null, but a stored empty string is returned unchanged, since ??
    // replaces only null and undefined.
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    // Deleting an absent key does nothing.
    this.entries.delete(key);
  }
}
