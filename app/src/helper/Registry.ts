/** A key of the registry: a class, or a token for an interface type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Key<T> = (abstract new (...args: any[]) => T) | Token<T>;

export class Token<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

/**
 * 'session': the entry holds the signed-in user's data. Ending the session
 * disposes of every such instance at once; the next look-up builds a fresh one.
 */
export type Scope = 'session';

/** What an instance may do when the registry lets it go (a controller marks itself closed). */
interface Closable {
  onClose(): void;
}

interface LazyOptions {
  fenix?: boolean;
  scope?: Scope;
}

interface Entry<T> {
  factory: (() => T) | null;
  instance: T | undefined;
  permanent: boolean;
  /** Re-creatable: after disposal the next look-up builds a fresh instance. */
  fenix: boolean;
  scope: Scope | null;
}

function closeInstance(instance: unknown): void {
  const closable = instance as Partial<Closable> | null | undefined;
  if (closable && typeof closable.onClose === 'function') closable.onClose();
}

function keyName(key: Key<unknown>): string {
  return key instanceof Token ? key.name : key.name;
}

/** One shared instance per type, created lazily at first look-up. */
export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();
  private readonly provided = new Map<Key<unknown>, { factory: () => unknown; options: LazyOptions }>();
  private readonly listeners = new Set<() => void>();
  private generation = 0;

  /** Registers a ready instance; a type that is already registered keeps its entry. */
  put<T>(key: Key<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(key) as Entry<T> | undefined;
    if (existing) return this.find(key);
    this.entries.set(key, {
      factory: null,
      instance,
      permanent: options.permanent ?? false,
      fenix: false,
      scope: null,
    });
    return instance;
  }

  /**
   * Registers a factory that runs at the first look-up; a second registration changes nothing.
   * A session-scoped entry is re-creatable by nature: it outlives every user's instance.
   */
  lazyPut<T>(key: Key<T>, factory: () => T, options: LazyOptions = {}): void {
    if (this.entries.has(key)) return;
    const scope = options.scope ?? null;
    this.entries.set(key, {
      factory,
      instance: undefined,
      permanent: false,
      fenix: (options.fenix ?? false) || scope !== null,
      scope,
    });
  }

  /**
   * The registration a type falls back on when nothing registered it: a controller's
   * module provides its own as it loads, so a feature's code (and its wiring) arrives
   * with the first screen that imports it, and the look-up stays synchronous. Start-up
   * or a test may still register the type first; `clear()` keeps what code provided.
   */
  provide<T>(key: Key<T>, factory: () => T, options: LazyOptions = {}): void {
    if (!this.provided.has(key)) this.provided.set(key, { factory, options });
  }

  /** Registers the given instance unless the type is there already; gives the registered one. */
  putIfAbsent<T>(key: Key<T>, instance: T): T {
    if (this.entries.has(key)) return this.find(key);
    return this.put(key, instance);
  }

  isRegistered(key: Key<unknown>): boolean {
    return this.entries.has(key) || this.provided.has(key);
  }

  /** Whether an instance exists now (without creating one). */
  hasInstance(key: Key<unknown>): boolean {
    return this.entries.get(key)?.instance !== undefined;
  }

  find<T>(key: Key<T>): T {
    if (!this.entries.has(key)) {
      const provision = this.provided.get(key);
      if (provision) this.lazyPut(key, provision.factory, provision.options);
    }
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
    const instance = entry.instance;
    if (entry.fenix) entry.instance = undefined;
    else this.entries.delete(key);
    closeInstance(instance);
    this.changed();
    return true;
  }

  /**
   * Disposes of every instance of the scope. Whoever still holds one (a
   * request under way) keeps a closed, discarded object; every look-up from
   * now on builds a fresh instance.
   */
  disposeScope(scope: Scope): void {
    const closed: unknown[] = [];
    for (const entry of this.entries.values()) {
      if (entry.scope !== scope || entry.instance === undefined) continue;
      closed.push(entry.instance);
      entry.instance = undefined;
    }
    for (const instance of closed) closeInstance(instance);
    this.changed();
  }

  /** Forgets every registration and instance (a test starting afresh); nobody is told. What code provided stays. */
  clear(): void {
    const instances = [...this.entries.values()].map((e) => e.instance);
    this.entries.clear();
    for (const instance of instances) closeInstance(instance);
  }

  /** Told whenever instances were disposed of, so a screen can look its controllers up again. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getGeneration = (): number => this.generation;

  private changed(): void {
    this.generation++;
    for (const l of [...this.listeners]) l();
  }
}

/** The app's registry. Start-up, the controllers' own provisions and a few lazy re-registrations write to it. */
export const Get = new Registry();
