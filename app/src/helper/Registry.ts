/** A key of the registry: a class, or a token for an interface type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

interface Entry<T> {
  factory: (() => T) | null;
  instance: T | undefined;
  permanent: boolean;
  /** Re-creatable: after disposal the next look-up builds a fresh instance. */
  fenix: boolean;
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** One shared instance per type, created lazily at first look-up. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  /** Registers a ready instance; a type that is already registered keeps its entry. */
  put<T>(key: Key<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(key) as Entry<T> | undefined;
    if (existing) return this.find(key);
    this.entries.set(key, { factory: null, instance, permanent: options.permanent ?? false, fenix: false });
    return instance;
  }

  /** Registers a factory that runs at the first look-up; a second registration changes nothing. */
  lazyPut<T>(key: Key<T>, factory: () => T, options: { fenix?: boolean } = {}): void {
    if (this.entries.has(key)) return;
    this.entries.set(key, { factory, instance: undefined, permanent: false, fenix: options.fenix ?? false });
  }

  /** Registers the given instance unless the type is there already; gives the registered one. */
  putIfAbsent<T>(key: Key<T>, instance: T): T {
    if (this.entries.has(key)) return this.find(key);
    return this.put(key, instance);
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key);
  }

  /** Whether an instance exists now (without creating one). */
  hasInstance(key: Key<unknown>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  find<T>(key: Key<T>): T {
    const entry = this.entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new Error(`${keyName(key)} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new Error(`${keyName(key)} has no factory`);
      entry.instance = entry.factory();
    }
    return entry.instance;
  }

  /**
   * Disposes of an instance. A re-creatable entry keeps its factory so the
   * next look-up starts afresh; any other entry is removed. Permanent
   * instances are never disposed of.
   */
  dispose(key: Key<unknown>): boolean {
    const entry = this.entries.get(key);
    if (!entry || entry.permanent) return false;
    if (entry.fenix) entry.instance = undefined;
    else this.entries.delete(key);
    return true;
  }

  clear(): void {
    this.entries.clear();
  }
}

/** The app's registry. Only start-up and a few lazy re-registrations write to it. */
export const Get = new Registry();
