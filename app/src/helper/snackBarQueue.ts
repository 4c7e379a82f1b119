export interface SnackBarItem {
  id: number;
  message: string;
  isError: boolean;
  /** 'in' while shown, 'out' while it slides away. */
  phase: 'in' | 'out';
}

export const SNACK_SHOW_MS = 2000;
export const SNACK_SLIDE_MS = 1000;

type Listener = () => void;

/** Message bars shown one at a time, each for its own two seconds. */
export class SnackBarQueue {
  private readonly waiting: SnackBarItem[] = [];
  private current: SnackBarItem | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();

  show(message: string, isError = true): void {
    this.waiting.push({ id: this.nextId++, message, isError, phase: 'in' });
    if (!this.current) this.advance();
  }

  get showing(): SnackBarItem | null {
    return this.current;
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** The user swiped the bar away. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.clearTimer();
    this.current = null;
    this.emit();
    this.advance();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getSnapshot = (): SnackBarItem | null => this.current;

  private advance(): void {
    const next = this.waiting.shift();
    if (!next) return;
    this.current = next;
    this.emit();
    this.timer = setTimeout(() => {
      if (!this.current) return;
      this.current = { ...this.current, phase: 'out' };
      this.emit();
      this.timer = setTimeout(() => {
        this.current = null;
        this.timer = null;
        this.emit();
        this.advance();
      }, SNACK_SLIDE_MS);
    }, SNACK_SHOW_MS);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarQueue();

/** Shows a red bar (or a green one with isError false) at the top of the screen. */
export function showCustomSnackBar(message: string, options: { isError?: boolean } = {}): void {
  snackBars.show(message, options.isError ?? true);
}
