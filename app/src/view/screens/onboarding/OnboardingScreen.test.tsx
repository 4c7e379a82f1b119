/*
 * Renders the onboarding screen together with its sheets and checks that they open from its button
 * and from a request made through Nav. The open sheet and the registered opener live outside the
 * React tree, so unmounting does not reset them; the clean-up after each test closes the sheet and
 * removes the opener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Nav } from '../../../helper/Nav';
import { en, wireApp } from '../../../test/appWiring';
import { renderPage } from '../../../test/renderPage';
import { GetStartSheet } from './get_start_sheet/GetStartSheet';
import { OnboardingSheets } from './get_start_sheet/OnboardingSheets';
import OnboardingScreen from './OnboardingScreen';

beforeEach(async () => {
  // Nothing here reaches the server.
  await wireApp('http://127.0.0.1:9');
});
afterEach(() => {
  // Closed while the components are still mounted, hence the act around it; the unmount comes
  // after.
  act(() => GetStartSheet.close());
  cleanup();
  Nav.registerLoginSheet(null);
});

const renderOnboarding = () =>
  renderPage(<OnboardingScreen />, { path: '/onboardingStartScreen', overlays: <OnboardingSheets /> });

describe('onboarding screen', () => {
  it('shows the name in capitals, the two taglines and opens the get-started sheet', async () => {
    await renderOnboarding();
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
    // With no opener registered the request is merely remembered. It is carried out once the
    // screen mounts and its effect registers one.
    expect(GetStartSheet.openSheet).toBeNull();
    await renderOnboarding();
    expect(await screen.findByRole('dialog', { name: en.login_key })).toBeInTheDocument();

    act(() => GetStartSheet.close());
    // The opener is registered by now, so the sheet is open as soon as the call returns.
    act(() => Nav.showLoginSheet());
    expect(GetStartSheet.openSheet).toBe('login');
  });
});
