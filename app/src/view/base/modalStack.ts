/*
 * Everything that the Android back button and Escape close, in the order it opened:
 * dialogs, sheets and menus. Only the top entry is asked, so a menu open inside a
 * sheet closes before the sheet does.
 */

interface StackEntry {
  id: number;
  dismiss: () => void;
}

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

const stack: StackEntry[] = [];
let nextId = 1;

function top(): StackEntry | undefined {
  return stack[stack.length - 1];
}

// One listener pair for the whole stack, installed while it holds anything.
const onIonBack = (e: Event) => {
  const entry = top();
  // Above Ionic's own handlers (navigation is 0, its overlays 100).
  if (entry) (e as BackButtonEvent).detail.register(200, () => entry.dismiss());
};
const onKeyDown = (e: KeyboardEvent) => {
  const entry = top();
  if (entry && e.key === 'Escape') {
    e.stopPropagation();
    entry.dismiss();
  }
};

/** Puts an entry on top; returns its id for `leaveStack`. */
export function enterStack(dismiss: () => void): number {
  if (stack.length === 0) {
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('keydown', onKeyDown);
  }
  const id = nextId++;
  stack.push({ id, dismiss });
  return id;
}

export function leaveStack(id: number): void {
  const i = stack.findIndex((e) => e.id === id);
  if (i >= 0) stack.splice(i, 1);
  if (stack.length === 0) {
    document.removeEventListener('ionBackButton', onIonBack);
    document.removeEventListener('keydown', onKeyDown);
  }
}

export function isTopOfStack(id: number | null): boolean {
  return id !== null && top()?.id === id;
}

/** How many entries are open (also the place the next one takes). */
export function stackSize(): number {
  return stack.length;
}
