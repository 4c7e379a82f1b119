import { resolveRoute, type Route } from './RouteHelper';

/**
 * What the app's navigation stack can do; the root component supplies the real one.
 * A route is a name, or a target from a feature's typed builder when its screen
 * takes route arguments (there is no separate, untyped argument).
 */
export interface Navigator {
  toNamed(route: Route): void;
  offNamed(route: Route): void;
  offAllNamed(route: Route): void;
  back(): void;
}

export interface NavCall {
  kind: 'toNamed' | 'offNamed' | 'offAllNamed' | 'back';
  name?: string;
  args?: unknown;
}

/** Records navigations; used until the UI is up, and by tests that run without one. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  toNamed(route: Route): void {
    this.calls.push({ kind: 'toNamed', ...resolveRoute(route) });
  }
  offNamed(route: Route): void {
    this.calls.push({ kind: 'offNamed', ...resolveRoute(route) });
  }
  offAllNamed(route: Route): void {
    this.calls.push({ kind: 'offAllNamed', ...resolveRoute(route) });
  }
  back(): void {
    this.calls.push({ kind: 'back' });
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

let navigator: Navigator = new RecordingNavigator();
let pendingArgs: unknown = undefined;
let loginSheetOpener: (() => void) | null = null;
let loginSheetPending = false;

/** The app-wide navigator, usable from controllers and timers without a screen. */
export const Nav = {
  setNavigator(n: Navigator): void {
    navigator = n;
  },
  get navigator(): Navigator {
    return navigator;
  },
  toNamed: (route: Route) => navigator.toNamed(route),
  offNamed: (route: Route) => navigator.offNamed(route),
  offAllNamed: (route: Route) => navigator.offAllNamed(route),
  back: () => navigator.back(),

  /** The real navigator keeps a navigation's route arguments here for the page it creates. */
  setPendingArgs(args: unknown): void {
    pendingArgs = args;
  },
  /** A page takes its route arguments once, when it is created. */
  takeRouteArgs(): unknown {
    const a = pendingArgs;
    pendingArgs = undefined;
    return a;
  },

  /** Opens the sign-in sheet over the onboarding screen, once that screen is up. */
  showLoginSheet(): void {
    if (loginSheetOpener) loginSheetOpener();
    else loginSheetPending = true;
  },
  /** The onboarding screen registers how to open its sign-in sheet. */
  registerLoginSheet(open: (() => void) | null): void {
    loginSheetOpener = open;
    if (open && loginSheetPending) {
      loginSheetPending = false;
      open();
    }
  },
};
