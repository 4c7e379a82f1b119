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

  update(): void {
    this.version++;
    this.notify();
  }

  getVersion = (): number => this.version;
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
