import {
  Component,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { IonApp, IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { AppLookContext, useAppLook } from './helper/AppLookContext';
import { Nav, type Navigator } from './helper/Nav';
import {
  parseRouteName,
  resolveRoute,
  RouteValueError,
  type Route as RouteName,
  type RouteContext,
} from './helper/RouteHelper';
import { routes, type RouteDef } from './helper/routes';
import { useController } from './helper/useController';
import { Celebration } from './helper/celebration';
import { LocalizationController } from './controller/LocalizationController';
import { ThemeController } from './controller/ThemeController';
import { animateStackReplacement, zoomTransition } from './theme/zoomTransition';
import { platform } from './platform/Platform';
import { CustomLoader } from './view/base/CustomLoader';
import { SnackBarHost } from './view/base/SnackBarHost';
import { OnboardingSheets } from './view/screens/onboarding/get_start_sheet/OnboardingSheets';
import NotFoundScreen from './view/screens/not_found/NotFoundScreen';
import { outletRoutes } from './helper/outletRoutes';

/** Bridges the app-wide navigator to Ionic's router. */
function NavBridge() {
  const router = useIonRouter();
  useEffect(() => {
    const go = (route: RouteName, direction: 'forward' | 'root', action: 'push' | 'replace') => {
      const { name, args } = resolveRoute(route);
      // The outlet must hold the route before the router looks for it.
      flushSync(() => outletRoutes.open(name));
      Nav.setPendingArgs(args);
      // Ionic does not animate a replaced stack; the zoom is played over it instead.
      if (direction === 'root') animateStackReplacement(() => router.push(name, direction, action));
      else router.push(name, direction, action);
    };
    const nav: Navigator = {
      toNamed: (route) => go(route, 'forward', 'push'),
      offNamed: (route) => go(route, 'forward', 'replace'),
      offAllNamed: (route) => go(route, 'root', 'replace'),
      back() {
        if (router.canGoBack()) router.goBack();
      },
    };
    Nav.setNavigator(nav);
  }, [router]);
  return null;
}

class RouteErrorBoundary extends Component<{ path: string; children: ReactNode }, { error: Error | null }> {
  state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    if (error instanceof RouteValueError) return <NotFoundScreen path={this.props.path} reason={error.message} />;
    return <NotFoundScreen path={this.props.path} reason="This page could not be shown. Go back and try again." />;
  }
}

function LoadingPage({ onShown }: { onShown?: () => void }) {
  useEffect(() => onShown?.(), [onShown]);
  return (
    <IonPage>
      <IonContent>
        <div className="page-loader">
          <CustomLoader />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Ionic runs a pushed page's transition on the loading page; the screen that
 * replaces it counts as the same transition and would stay invisible. Show it
 * once its code has arrived.
 */
function RevealAfterLoading({ wasLoading }: { wasLoading: { readonly current: boolean } }) {
  const marker = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!wasLoading.current) return;
    const page = marker.current?.previousElementSibling;
    if (page?.classList.contains('ion-page')) page.classList.remove('ion-page-invisible');
  }, [wasLoading]);
  return <span ref={marker} hidden />;
}

/** Builds a route's screen once, with the query and arguments of the navigation that created it. */
function RoutePage({ def }: { def: RouteDef }) {
  const location = useLocation();
  const [ctx] = useState<RouteContext>(() => ({
    query: parseRouteName(location.pathname + location.search).query,
    args: Nav.takeRouteArgs(),
  }));
  // Re-run the builder when the theme or language changes, so the page re-renders.
  useAppLook();
  const wasLoading = useRef(false);
  const [markLoading] = useState(() => () => {
    wasLoading.current = true;
  });
  let element: ReactNode;
  try {
    element = def.build(ctx);
  } catch (e) {
    const reason = e instanceof RouteValueError ? e.message : 'This page could not be opened.';
    element = <NotFoundScreen path={location.pathname} reason={reason} />;
  }
  return (
    <RouteErrorBoundary path={location.pathname}>
      <Suspense fallback={<LoadingPage onShown={markLoading} />}>
        {element}
        <RevealAfterLoading wasLoading={wasLoading} />
      </Suspense>
    </RouteErrorBoundary>
  );
}

function UnknownRoute() {
  const location = useLocation();
  return <NotFoundScreen path={location.pathname + location.search} />;
}

/** The copy of the look that index.html applies before the first paint (public/look.js). */
function rememberLook(dark: boolean) {
  try {
    localStorage.setItem('kavelo.look', dark ? 'dark' : 'light');
  } catch {
    // No storage: the next start paints the light look first.
  }
}

/** The root: theme and language for the whole app, the route table, the snack bars. */
export function MyApp() {
  const theme = useController(ThemeController);
  const localization = useController(LocalizationController);

  useEffect(() => {
    const root = document.documentElement;
    root.classList.toggle('theme-dark', theme.darkTheme);
    root.classList.toggle('theme-light', !theme.darkTheme);
    root.style.colorScheme = theme.darkTheme ? 'dark' : 'light';
    root.style.backgroundColor = '';
    rememberLook(theme.darkTheme);
    document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', theme.darkTheme ? 'dark' : 'light');
    const background =
      getComputedStyle(root).getPropertyValue('--app-bg').trim() || (theme.darkTheme ? '#0e1217' : '#f6eded');
    platform()
      .systemBars?.apply({ lightIcons: theme.darkTheme, background })
      .catch(() => undefined);
  }, [theme.darkTheme]);

  useEffect(() => {
    // The payment controller greets a recorded payment; the dialog's code loads when first needed.
    Celebration.setPresenter((message) => {
      void import('./view/screens/subscriber/CelebrationDialog').then((m) => m.showCelebrationDialog(message));
    });
    return () => Celebration.setPresenter(null);
  }, []);

  useEffect(() => {
    document.documentElement.lang = `${localization.locale.languageCode}-${localization.locale.countryCode}`;
    document.title = 'Kavelo';
  }, [localization.locale]);

  // The page the app starts on (the splash, or the page a test opened), then every page opened since.
  useState(() => outletRoutes.seed(location.pathname));
  const opened = useSyncExternalStore(outletRoutes.subscribe, outletRoutes.snapshot);
  const pages = useMemo(
    () =>
      routes()
        .filter((def) => opened.has(def.name))
        .map((def) => <Route key={def.name} path={def.name} caseSensitive element={<RoutePage def={def} />} />),
    [opened],
  );

  const localeKey = `${localization.locale.languageCode}_${localization.locale.countryCode}`;
  const look = useMemo(() => ({ darkTheme: theme.darkTheme, localeKey }), [theme.darkTheme, localeKey]);
  return (
    <AppLookContext.Provider value={look}>
      <IonApp>
        <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <NavBridge />
          <IonRouterOutlet animation={zoomTransition}>
            {pages}
            <Route path="/" element={<Navigate to="/splash" replace />} />
            <Route path="*" element={<UnknownRoute />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <OnboardingSheets />
        <SnackBarHost />
      </IonApp>
    </AppLookContext.Provider>
  );
}
