import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import en from '../../../assets/language/en.json';
import { AuthController } from '../../../controller/AuthController';
import { ApiClient } from '../../../data/api/ApiClient';
import { AuthRepo } from '../../../data/repository/AuthRepo';
import { Nav, RecordingNavigator } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { memoryPreferences } from '../../../platform/PreferencesStore';
import { MemorySecureStore } from '../../../platform/SecureStore';
import { WebPushMessaging } from '../../../platform/web';
import { Messages, setMessages } from '../../../util/Messages';
import { GetStartSheet } from './get_start_sheet/GetStartSheet';
import { OnboardingSheets } from './get_start_sheet/OnboardingSheets';
import OnboardingScreen from './OnboardingScreen';

beforeEach(async () => {
  setMessages(new Messages({ en_US: en }));
  Get.clear();
  const prefs = await memoryPreferences();
  // Nothing here reaches the server.
  const repo = new AuthRepo(new ApiClient(prefs, { serverUrl: 'http://127.0.0.1:9' }), new MemorySecureStore());
  Get.put(AuthController, new AuthController(repo, new WebPushMessaging()));
  Nav.setNavigator(new RecordingNavigator());
});
afterEach(() => {
  act(() => GetStartSheet.close());
  cleanup();
  Nav.registerLoginSheet(null);
});

function renderOnboarding() {
  render(
    <IonApp>
      <IonReactMemoryRouter
        initialEntries={['/onboardingStartScreen']}
        future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
      >
        <IonRouterOutlet animated={false}>
          <Route path="/onboardingStartScreen" element={<OnboardingScreen />} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
      <OnboardingSheets />
    </IonApp>,
  );
}

describe('onboarding screen', () => {
  it('shows the name in capitals, the two taglines and opens the get-started sheet', async () => {
    renderOnboarding();
    expect(await screen.findByText('KAVELO')).toBeInTheDocument();
    const headline = screen.getByRole('heading', { level: 1 });
    expect(headline).toHaveTextContent(en.the_space_between_key);
    expect(headline).toHaveTextContent(en.us_closed_key);

    fireEvent.click(screen.getByRole('button', { name: en.get_start_key }));
    expect(await screen.findByRole('dialog', { name: en.get_start_key })).toBeInTheDocument();
  });

  it('lets a password reset or a sign-out open the sign-in sheet over it, also when asked before it was up', async () => {
    Nav.registerLoginSheet(null);
    // Asked for while the stack is being replaced: it waits for the screen.
    Nav.showLoginSheet();
    expect(GetStartSheet.openSheet).toBeNull();
    renderOnboarding();
    expect(await screen.findByRole('dialog', { name: en.login_key })).toBeInTheDocument();

    act(() => GetStartSheet.close());
    act(() => Nav.showLoginSheet());
    expect(GetStartSheet.openSheet).toBe('login');
  });
});
