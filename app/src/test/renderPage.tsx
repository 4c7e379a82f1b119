// The one page wrapper of the screen tests: a screen as a page of the app's router.
import type { ReactElement, ReactNode } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { render, waitFor } from '@testing-library/react';

setupIonicReact({ mode: 'md', animated: false });

export interface RenderPageOptions {
  /** The page's path (with its query, if it reads one). */
  path?: string;
  /** Mounted beside the router, as App mounts the sheets and the snack bars. */
  overlays?: ReactNode;
}

/** Resolves once the router has put the page on screen. */
export async function renderPage(page: ReactElement, { path = '/screen', overlays }: RenderPageOptions = {}) {
  const pathname = path.split('?')[0]!;
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet animated={false}>
          <Route path={pathname} element={page} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      {overlays}
    </IonApp>,
  );
  await waitFor(() => {
    if (!view.container.querySelector('ion-router-outlet .ion-page')) throw new Error('The page is not shown yet');
  });
  return view;
}
