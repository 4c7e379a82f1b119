/*
 * Checks that push messaging cannot hold up the app's start or sign-in, and that tokens and
 * messages reach their listeners. The start tests wire the whole app to a real test server and run
 * the splash, while the later ones use the push service alone. In both, a fake plugin takes the
 * device's place: it counts calls, answers registration as each test tells it, and delivers events
 * only when a test emits them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { NO_DEVICE_TOKEN } from '../controller/AuthController';
import { NotificationServices } from '../helper/NotificationServices';
import { SessionEvents } from '../helper/SessionEvents';
import { wireApp, type AppWiring } from '../test/appWiring';
import { runSplash } from '../view/screens/splash/splashRouting';
import { CapacitorPushMessaging, PUSH_OFF_LINE, type PushPlugin } from './CapacitorPushMessaging';

type Listener = (value: unknown) => void;

/** The push plugin as a device shows it: `register` answers as told, events come when the test emits them. */
class PushPluginStandIn implements PushPlugin {
  /**
   * The two counters let a test prove that the plugin was left alone, or was asked only once.
   */
  registerCalls = 0;
  permissionCalls = 0;
  private readonly listeners = new Map<string, Set<Listener>>();

  /**
   * By default registration succeeds at once; a test can pass a promise that never settles
   * instead.
   */
  constructor(private readonly registerAnswer: () => Promise<void> = async () => {}) {}

  register(): Promise<void> {
    this.registerCalls++;
    return this.registerAnswer();
  }

  async requestPermissions(): Promise<{ receive: string }> {
    this.permissionCalls++;
    return { receive: 'granted' };
  }

  addListener(event: string, listener: (value: never) => void): Promise<{ remove(): Promise<void> }> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, set);
    const l = listener as Listener;
    set.add(l);
    // The listener goes only when remove() is called, so count() shows whether the service really
    // unsubscribed.
    return Promise.resolve({ remove: async () => void set.delete(l) });
  }

  /**
   * Without an event name, adds up the listeners of all events.
   */
  count(event?: string): number {
    if (event) return this.listeners.get(event)?.size ?? 0;
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  emit(event: string, value: unknown): void {
    // Loops over a copy, so a listener added during delivery does not get the same value.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(value);
  }
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The server is unset when its start failed, and closing must not hide that error with another.
afterAll(() => server?.close());

/** Starts the app as main does (the push service's start not awaited), then runs the splash; gives how long it took. */
async function startApp(push: CapacitorPushMessaging): Promise<{ app: AppWiring; ms: number }> {
  const app = await wireApp(server.origin, { pushService: push });
  // The clock starts after the wiring, so only the push start and the splash are measured.
  const started = Date.now();
  void push.initialize();
  await runSplash({
    notificationSwitches: app.notification,
    notifications: new NotificationServices(push, app.localNotifications, app.notification),
    auth: app.auth,
    profile: app.profile,
    permission: app.permission,
    home: app.home,
    navigator: app.nav,
    endSession: () => SessionEvents.sessionEnded(),
    delayMs: 5,
  });
  return { app, ms: Date.now() - started };
}

describe('the push service on Android', () => {
  it('a build without a Firebase configuration never calls the plugin, starts with push off and says so', async () => {
    const plugin = new PushPluginStandIn();
    const push = new CapacitorPushMessaging(plugin, false);
    // Keeps the expected warning out of the test output and records it for the check below; the
    // finally block restores the console even when an expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { app, ms } = await startApp(push);
      // Comparing the whole list also proves that the splash navigated exactly once.
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
      expect(ms).toBeLessThan(2000);
      expect(plugin.registerCalls).toBe(0);
      expect(plugin.permissionCalls).toBe(0);
      expect(plugin.count()).toBe(0);
      expect(warn).toHaveBeenCalledWith(PUSH_OFF_LINE);
      // Sign-in goes on with the documented "no push" value.
      expect(await app.auth.getDeviceToken()).toBe(NO_DEVICE_TOKEN);
      // The plugin would have answered 'granted', so false has to come from the service itself.
      expect(await push.requestPermission({ alert: true, badge: true, sound: true })).toBe(false);
    } finally {
      warn.mockRestore();
    }
  });

  // Two ways to be left without a token: registration that never settles, and registration that
  // succeeds with no 'registration' event after it.
  it.each([
    { name: 'never answers', answer: () => new Promise<void>(() => {}) },
    { name: 'takes the registration but never sends a token', answer: async () => {} },
  ])('a push service that $name holds up neither the splash nor sign-in', async ({ answer }) => {
    const plugin = new PushPluginStandIn(answer);
    const push = new CapacitorPushMessaging(plugin, true);
    const { app, ms } = await startApp(push);
    expect(plugin.registerCalls).toBe(1);
    expect(app.nav.calls).toHaveLength(1);
    expect(ms).toBeLessThan(2000);
    const asked = Date.now();
    expect(await app.auth.getDeviceToken()).toBe(NO_DEVICE_TOKEN);
    // Asking for the token has to answer with what is known now; waiting for one to arrive would
    // break this 100 ms limit.
    expect(Date.now() - asked).toBeLessThan(100);
  });

  it('a token that comes late goes to the refresh listeners once and is the one sign-in sends from then on', async () => {
    const plugin = new PushPluginStandIn();
    const push = new CapacitorPushMessaging(plugin, true);
    await push.initialize();
    // The second call must not register again, as the count below shows.
    await push.initialize();
    expect(plugin.registerCalls).toBe(1);
    const refreshed: string[] = [];
    const stop = push.onTokenRefresh((t) => refreshed.push(t));
    expect(await push.getToken()).toBeNull();

    plugin.emit('registration', { value: 'late-token' });
    // The same value sent twice counts as one refresh, so the list below holds a single entry.
    plugin.emit('registration', { value: 'late-token' });
    expect(refreshed).toEqual(['late-token']);
    expect(await push.getToken()).toBe('late-token');

    // A new token later is a refresh of its own; a listener that was removed hears nothing.
    plugin.emit('registration', { value: 'newer-token' });
    stop();
    // The service keeps this token though no listener is left: it is absent from the list, yet
    // getToken gives it.
    plugin.emit('registration', { value: 'newest-token' });
    expect(refreshed).toEqual(['late-token', 'newer-token']);
    expect(await push.getToken()).toBe('newest-token');
  });

  it('message and tap listeners are removed with the function each subscription gives back', async () => {
    const plugin = new PushPluginStandIn();
    const push = new CapacitorPushMessaging(plugin, true);
    const got: unknown[] = [];
    const stopMessages = push.onMessage((m) => got.push(m));
    const stopTaps = push.onMessageOpened((m) => got.push(m));
    await Promise.resolve();
    expect([plugin.count('pushNotificationReceived'), plugin.count('pushNotificationActionPerformed')]).toEqual([1, 1]);

    plugin.emit('pushNotificationReceived', { title: 'Meeting', body: 'At 7', data: { android_channel_id: 'meet' } });
    // The channel id is copied out of the data into the notification, and the data itself is
    // passed on whole.
    expect(got).toEqual([
      {
        notification: { title: 'Meeting', body: 'At 7', androidChannelId: 'meet' },
        data: { android_channel_id: 'meet' },
      },
    ]);

    stopMessages();
    // Calling the same stop function twice has to be harmless.
    stopMessages();
    stopTaps();
    // Unsubscribing goes through promises, so the count may drop a moment after the stop call;
    // this polls until it does.
    await vi.waitFor(() => expect(plugin.count('pushNotificationReceived')).toBe(0));
    expect(plugin.count('pushNotificationActionPerformed')).toBe(0);
    plugin.emit('pushNotificationReceived', { title: 'Again' });
    // Still only the first message: the one emitted after the stop reached nobody.
    expect(got).toHaveLength(1);
  });
});
