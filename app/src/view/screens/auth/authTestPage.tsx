// Renders one account screen as a page of the app's router, for the jsdom tests.
import type { ReactElement } from 'react';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { render, waitFor } from '@testing-library/react';

setupIonicReact({ mode: 'md', animated: false });

/** Resolves once the router has put the page on screen. */
export async function renderPage(page: ReactElement, path = '/screen') {
  const view = render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet animated={false}>
          <Route path={path} element={page} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  await waitFor(() => {
    if (!view.container.querySelector('ion-router-outlet .ion-page')) throw new Error('The page is not shown yet');
  });
  return view;
}
