type Listener = () => void;

/** Subscribers of a controller or an observable value. */
class Notifier {
  private readonly listeners = new Set<Listener>();

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Base of every controller: screens subscribe, `update()` re-renders them. */
export class Controller extends Notifier {
  private version = 0;
  private closed = false;

  update(): void {
    this.version++;
    this.notify();
  }

  getVersion = (): number => this.version;

  /**
   * True once the registry has let this instance go (the session ended). A
   * reply that arrives later still lands here, on a discarded object; work
   * that writes outside the instance (the device's stores) checks this first.
   */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Called by the registry when it disposes of the instance. */
  onClose(): void {
    this.closed = true;
  }

  /**
   * Runs one operation under a busy flag: sets it and notifies, awaits the
   * work, and clears it and notifies again however the work ends, so a throw
   * cannot leave a spinner on. Gives the work's result.
   */
  protected async run<R>(flag: keyof this & string, work: () => Promise<R>): Promise<R> {
    // Typed by name only (a subclass's own field types cannot be read here); a non-flag is a mistake in the code.
    const flags = this as unknown as Record<string, unknown>;
    if (typeof flags[flag] !== 'boolean') throw new TypeError(`${flag} is not a busy flag`);
    flags[flag] = true;
    this.update();
    try {
      return await work();
    } finally {
      flags[flag] = false;
      this.update();
    }
  }
}

/** A single observed value with the same subscription as a controller. */
export class Observable<T> extends Notifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  getSnapshot = (): T => this.current;
}
