/*
 * Renders the splash in a freshly wired app without a token and checks its static parts and its
 * timed exit. Timers are faked only after the wiring has finished, and the tree is unmounted
 * before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import SplashScreen from './SplashScreen';
import { wireApp, type AppWiring } from '../../../test/appWiring';

describe('SplashScreen', () => {
  let app: AppWiring;
  let getContext: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    // jsdom draws nothing; the painting is checked in the browser.
    getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // No request may leave: without a token nothing is fetched.
    app = await wireApp('http://127.0.0.1:9');
    vi.useFakeTimers();
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    getContext.mockRestore();
  });

  it('shows the logo and the loading dots, then replaces the stack with onboarding after three seconds', async () => {
    render(
      <IonApp>
        <SplashScreen />
      </IonApp>,
    );
    expect(screen.getByRole('img', { name: 'Kavelo' })).toHaveAttribute('src', '/assets/image/logo.webp');
    expect(screen.getByRole('progressbar', { name: 'Loading' }).children).toHaveLength(3);

    // 2900 ms falls short of the three-second delay; 200 more make 3100 and pass it. The async
    // advance also lets promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(app.nav.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
  });

  it('leaving before the delay ends routes nowhere', async () => {
    const { unmount } = render(
      <IonApp>
        <SplashScreen />
      </IonApp>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1000));
    unmount();
    // Continues to 6000 ms in total, well past the delay, so a start-up that survived the unmount
    // would show up as a navigation call.
    await vi.advanceTimersByTimeAsync(5000);
    expect(app.nav.calls).toEqual([]);
  });
});
