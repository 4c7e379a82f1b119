/*
 * Checks where a start leads and whether the splash animation plays the intended curves. The
 * routing tests seed a device with `wireApp` or `deviceOf`, hand its controllers to `runSplash`
 * and read the result from navigation calls, the secure store, preferences and the Authorization
 * header. They share one test server, while `app` is replaced for each simulated start, so
 * collaborators must be built after it. The animation tests need no app: they replay keyframes
 * through a small model of browser easing and compare them with `frameAt`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { hashToken } from '@kavelo/server/src/auth/tokens';
import { startTestServer, type TestServer } from '@kavelo/server/src/testing/harness';
import { isUnreachable, routeByProfile, runSplash, type SplashCollaborators } from './splashRouting';
import { ProfileViewModel } from '../../../data/model/response/ProfileViewModel';
import {
  dotKeyframes,
  dotScale,
  DOTS_MS,
  entryFadeKeyframes,
  entryScaleKeyframes,
  ENTRY_MS,
  FADE_START,
  frameAt,
  makeParticle,
  particleAt,
  particles,
  PARTICLE_COUNT,
  PULSE_MS,
  pulseKeyframes,
  seededRandom,
  type CurveKeyframe,
} from './splashArt';
import { NotificationServices } from '../../../helper/NotificationServices';
import { SessionEvents } from '../../../helper/SessionEvents';
import { startRawServer } from '../../../test/rawHttpServer';
import { wireApp, type AppWiring } from '../../../test/appWiring';
import { snackBars } from '../../../helper/snackBarQueue';

let server: TestServer;
let app: AppWiring;
let fetchSpy: MockInstance<typeof fetch>;
let snacks: MockInstance<typeof snackBars.show>;
let counter = 0;
/**
 * The process id separates parallel test processes and the counter separates calls within one, so
 * users on the shared server do not collide.
 */
const uniqueEmail = (name: string) => `${name}.${process.pid}.${++counter}@example.com`;

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call covers a failed start, where `server` was never assigned.
afterAll(() => server?.close());
beforeEach(() => {
  // The spy records calls but still passes them on, so requests reach the real test server unless
  // a test queues another result.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
  snacks = vi.spyOn(snackBars, 'show');
});
afterEach(() => {
  fetchSpy.mockRestore();
  snacks.mockRestore();
});

/**
 * Overrides are spread last, so a key that is present wins even when its value is undefined. The
 * three-second test relies on this to drop the 5 ms delay.
 */
function collaborators(a: AppWiring, overrides: Partial<SplashCollaborators> = {}): SplashCollaborators {
  return {
    notificationSwitches: a.notification,
    notifications: new NotificationServices(a.push, a.localNotifications, a.notification),
    auth: a.auth,
    profile: a.profile,
    permission: a.permission,
    home: a.home,
    navigator: a.nav,
    // Goes through the global SessionEvents, not through the app passed in.
    endSession: () => SessionEvents.sessionEnded(),
    delayMs: 5,
    ...overrides,
  };
}

/** A device whose secure store holds the token of a user with this status. */
async function deviceOf(status: string, preferences: Record<string, string> = {}) {
  // The user must exist on the server before the wiring, since the device starts with that user's
  // token already stored. The shared `app` is replaced here, so anything taken from the earlier
  // one is stale.
  const { token } = await server.createUser({ email: uniqueEmail('splash'), status });
  app = await wireApp(server.origin, { preferences, secure: { token } });
  return token;
}

describe('start-up routing', () => {
  it('without a token replaces the stack with onboarding and sends no request', async () => {
    app = await wireApp(server.origin);
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
    expect(fetchSpy).not.toHaveBeenCalled();
    // An empty token still leaves the header in place, as the scheme followed by a space.
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
  });

  it('a guest gets the celebration flag and the guest home, again at the next start', async () => {
    const token = await deviceOf('guest');
    await runSplash(collaborators(app));
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/homeGuestScreen', args: undefined }]);
    expect(app.backend.entries['celebration_shown']).toBe('true');

    // Copying the preferences and the token into a new wiring imitates a restart of the same
    // device. The flag is now 'true', yet the arguments stay undefined: for a guest the status
    // decides before the flag does.
    app = await wireApp(server.origin, { preferences: { ...app.backend.entries }, secure: { token } });
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/homeGuestScreen', args: undefined }]);
  });

  it('a signed-in start hands the loaded profile on once it has routed; a start without a token does not', async () => {
    await deviceOf('renewal_payment');
    const seen: (string | null)[] = [];
    await runSplash(
      collaborators(app, {
        afterRoute: async (profile) => {
          seen.push(profile.status ?? null);
          // Counted inside the callback, because a check after the run could not show that routing
          // came first.
          expect(app.nav.calls).toHaveLength(1);
        },
      }),
    );
    expect(seen).toEqual(['renewal_payment']);

    app = await wireApp(server.origin);
    await runSplash(collaborators(app, { afterRoute: async (p) => void seen.push(p.status ?? null) }));
    // The list has not grown, so the callback did not run for the start without a token.
    expect(seen).toEqual(['renewal_payment']);
  });

  it('a member cleared to pay goes to the guest home by the status, even with no flag on the device', async () => {
    // No preferences are seeded, so the flag found at the end was written by this start.
    await deviceOf('enable_payment');
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/homeGuestScreen', args: undefined }]);
    expect(app.backend.entries['celebration_shown']).toBe('true');
  });

  // The capitalised 'Guest' belongs here because the status comparison is case-sensitive: it
  // counts as a member, and only the flag sends it to the guest home, this time with true as the
  // argument.
  it.each(['active', 'Guest', 'expired'])(
    'a member ("%s") with the flag set goes to the guest home with true, and the flag stays',
    async (status) => {
      await deviceOf(status, { celebration_shown: 'true' });
      await runSplash(collaborators(app));
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/homeGuestScreen', args: true }]);
      expect(app.backend.entries['celebration_shown']).toBe('true');
    },
  );

  it('a member with the flag clear goes to the navigation frame and the flag stays absent', async () => {
    await deviceOf('active');
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
    // Tests for the key itself, since a stored 'false' would also count as clear but would mean
    // that something had been written.
    expect('celebration_shown' in app.backend.entries).toBe(false);
  });

  it('a profile without a status counts as a member', async () => {
    app = await wireApp(server.origin);
    // Calls the routing step directly with a hand-made profile, so no request or delay is
    // involved.
    await routeByProfile(ProfileViewModel.fromJson({ id: 1 }), app.home, app.nav);
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
  });

  it('restores the stored permissions before it routes', async () => {
    await deviceOf('active', { permission_key: JSON.stringify({ view_news: true }) });
    // Captured by the wrapped navigator at the moment of routing. Reading the permissions after
    // the run would pass even if they were restored too late.
    let seenAtRouting: boolean | undefined;
    await runSplash(
      collaborators(app, {
        navigator: {
          offAllNamed: (route) => {
            seenAtRouting = app.permission.permissionModel?.viewNews;
            app.nav.offAllNamed(route);
          },
        },
      }),
    );
    expect(seenAtRouting).toBe(true);
  });

  it('a token the server refuses is cleared and the whole stack becomes onboarding', async () => {
    app = await wireApp(server.origin, { secure: { token: 'revoked-token' } });
    await runSplash(collaborators(app));
    // Exactly one entry: ending the session and finishing the start must not both navigate.
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
    expect(await app.secureStore.read('token')).toBeNull();
    expect(app.apiClient.headers.Authorization).toBe('Bearer ');
    expect(snacks.mock.calls.map((c) => c[0])).toEqual(['Unauthenticated.']);
  });

  it('a session that has run out is treated as a refused token', async () => {
    const token = await deviceOf('active');
    // Both timestamps move 400 days back, so the session is old by creation as well as by last
    // use. The token on the device stays the same, and the row is found by its hash because that
    // is what the table holds.
    const longAgo = new Date(Date.now() - 400 * 24 * 60 * 60 * 1000);
    await server.db
      .updateTable('sessions')
      .set({ created_at: longAgo, last_used_at: longAgo })
      .where('token_hash', '=', hashToken(token))
      .execute();
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
    expect(await app.secureStore.read('token')).toBeNull();
  });

  it('a profile that fails for another reason replaces the stack with onboarding and keeps the token', async () => {
    // A 503 counts as out of reach in the table further down, but these collaborators carry no
    // `onNoConnection`, so there is nobody to offer a retry to. The start then ends in onboarding,
    // and the token survives for a later one.
    const raw = await startRawServer(() => ({
      status: 503,
      reason: 'Service Unavailable',
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"Down for maintenance."}',
    }));
    try {
      app = await wireApp(raw.url, { secure: { token: 'good-token' } });
      await runSplash(collaborators(app));
      expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
      expect(await app.secureStore.read('token')).toBe('good-token');
      expect(snacks.mock.calls.map((c) => c[0])).toEqual(['Down for maintenance.']);
    } finally {
      await raw.close();
    }
  });

  it('a server out of reach keeps the session and offers a retry that routes once it answers', async () => {
    // The user is created before the rejection is queued, since the rejection applies to one fetch
    // only and a request made during setup could use it up.
    const token = await deviceOf('active');
    // The first request finds no network; the server is back for the retry.
    fetchSpy.mockRejectedValueOnce(new TypeError('fetch failed'));
    let retry: (() => Promise<void>) | null = null;
    await runSplash(collaborators(app, { onNoConnection: (r) => (retry = r) }));
    expect(retry).not.toBeNull();
    // Neither onboarding nor a home is opened while the retry is pending, and the token stays both
    // in the store and in the header.
    expect(app.nav.calls).toEqual([]);
    expect(await app.secureStore.read('token')).toBe(token);
    expect(app.apiClient.headers.Authorization).toBe('Bearer ' + token);

    await retry!();
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/navbarScreen', args: undefined }]);
    // A second tap after routing changes nothing.
    await retry!();
    // The retry stays callable after success, so it has to be harmless when repeated.
    expect(app.nav.calls).toHaveLength(1);
  });

  // Zero and null do not count as out of reach, while 1 does. A plain check for a missing status
  // would therefore change the result.
  it.each([
    [1, true],
    [502, true],
    [503, true],
    [500, true],
    [401, false],
    [404, false],
    [0, false],
    [null, false],
  ])('status %s counts as out of reach: %s', (status, expected) => {
    expect(isUnreachable(status)).toBe(expected);
  });

  it('with notifications switched off makes none of the six calls, but still restores the session', async () => {
    await deviceOf('active', { generalNotification_key: 'false' });
    // Stands in for the whole notification service, so that one loop can show that none of its
    // methods ran.
    const six = {
      getDeviceToken: vi.fn(async () => 'x'),
      isRefreshToken: vi.fn(),
      requestNotificationPermissions: vi.fn(async () => {}),
      foregroundMessage: vi.fn(async () => {}),
      firebaseInit: vi.fn(),
      setupInteractMessage: vi.fn(async () => {}),
    };
    const deviceToken = vi.spyOn(app.auth, 'getDeviceToken');
    await runSplash(collaborators(app, { notifications: six }));
    for (const call of Object.values(six)) expect(call).not.toHaveBeenCalled();
    // This is the auth controller's method, not the stub of the same name above; it still runs
    // once with notifications off.
    expect(deviceToken).toHaveBeenCalledTimes(1);
    expect(app.nav.last).toMatchObject({ name: '/navbarScreen' });
  });

  it('with notifications on asks once and shows messages that arrive in front', async () => {
    app = await wireApp(server.origin);
    await runSplash(collaborators(app));
    expect(app.push.permissionRequests).toHaveLength(1);
    app.push.feed({ notification: { title: 'Welcome', body: 'Hello' } });
    // Yields one timer turn so the promises started by the incoming message can finish before the
    // display list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.localNotifications.onDisplay.map((n) => n.title)).toEqual(['Welcome']);
  });

  it('a device store that cannot be read counts as signed out', async () => {
    app = await wireApp(server.origin);
    // Replaced after the wiring, so only the start-up itself meets the failing read.
    app.secureStore.read = async () => {
      throw new Error('keystore unavailable');
    };
    await runSplash(collaborators(app));
    expect(app.nav.calls).toEqual([{ kind: 'offAllNamed', name: '/onboardingStartScreen', args: undefined }]);
  });

  it('routes nowhere when the splash went away before the delay ended', async () => {
    await deviceOf('active');
    const stop = new AbortController();
    // Not awaited here, so the abort arrives while the run is still in progress. Awaiting it
    // afterwards also shows that an aborted run resolves instead of hanging.
    const running = runSplash(collaborators(app, { delayMs: 50 }), stop.signal);
    stop.abort();
    await running;
    expect(app.nav.calls).toEqual([]);
  });

  it('waits three seconds counted from after the preparation', async () => {
    // Only the two timeout functions are faked; dates and other timers stay real. The undefined
    // `delayMs` below brings back the default delay of `runSplash`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      app = await wireApp(server.origin);
      let prepared = false;
      const running = runSplash(
        collaborators(app, {
          delayMs: undefined,
          auth: {
            getDeviceToken: () => app.auth.getDeviceToken(),
            setApiToken: (t) => app.auth.setApiToken(t),
            getAccessToken: async () => {
              prepared = true;
              return '';
            },
          },
        }),
      );
      // Advancing by zero lets the pending promises run, so the preparation is over and the delay
      // has started before any time is counted. The route must then be absent at 2999 ms and
      // present at 3000.
      await vi.advanceTimersByTimeAsync(0);
      expect(prepared).toBe(true);
      await vi.advanceTimersByTimeAsync(2999);
      expect(app.nav.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await running;
      expect(app.nav.calls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('splash particles', () => {
  it('are built once per run from the generator seeded with 42', () => {
    const first = particles();
    // Compares identity, not content: a rebuilt but equal list would fail.
    expect(particles()).toBe(first);
    expect(first).toHaveLength(PARTICLE_COUNT);
    const rng = seededRandom(42);
    // Each particle draws four numbers from the generator, so the lists match only when all
    // particles are built in the same order from the same seed.
    expect(first.map(() => makeParticle(rng))).toEqual(first);
    for (const p of first) {
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThan(1);
      expect(p.radius).toBeGreaterThanOrEqual(0.6);
      // The radius is 0.6 plus 2.2 times a number below 1, which keeps it under 2.8.
      expect(p.radius).toBeLessThanOrEqual(2.8);
      expect(p.opacity).toBeGreaterThanOrEqual(0.5);
      expect(p.opacity).toBeLessThanOrEqual(1);
    }
  });

  it('rise from below the bottom edge to above the top, fading in and out', () => {
    const p = { x: 0.5, offset: 0, radius: 2, opacity: 1 };
    // At progress 0 the height factor is 1.05, giving 1050 of 1000 pixels, and the fade is still
    // 0.
    expect(particleAt(p, 0, 100, 1000)).toMatchObject({ cx: 50, cy: 1050, alpha: 0 });
    expect(particleAt(p, 0.5, 100, 1000).alpha).toBeCloseTo(0.4);
    // At 0.99 the factor is 1.05 - 1.15 * 0.99 = -0.0885, so the centre sits 88.5 pixels above the
    // top. The fade is 0.01 / 0.28, which times 0.4 leaves an alpha of about 0.014.
    expect(particleAt(p, 0.99, 100, 1000).cy).toBeLessThan(0);
    expect(particleAt(p, 0.99, 100, 1000).alpha).toBeLessThan(0.02);
  });

  it('loading dots swell one after another and never shrink below 0.35', () => {
    // Each dot lags the previous one by 0.2, so the dots stand at 0.5, 0.3 and 0.1. The triangle
    // gives 1, 0.6 and 0.2, and the last is raised to the floor of 0.35.
    expect([0, 1, 2].map((i) => dotScale(i, 0.5))).toEqual([1, 0.6, 0.35]);
    expect(dotScale(0, 0)).toBe(0.35);
  });
});

/** What the compositor plays: linear between keyframes unless a segment names its cubic easing. */
function playedAt(keyframes: CurveKeyframe[], progress: number): number {
  const next = keyframes.findIndex((k) => k.offset >= progress);
  // Index 0 means the very start, where there is no earlier keyframe to interpolate from.
  if (next <= 0) return keyframes[Math.max(0, next)]!.value;
  const a = keyframes[next - 1]!;
  const b = keyframes[next]!;
  // Position within the segment from 0 to 1: between offsets 0.3 and 1, a progress of 0.65 gives
  // 0.5. The earlier offset is strictly below the progress, so the divisor cannot be zero.
  const local = (progress - a.offset) / (b.offset - a.offset);
  return a.value + (b.value - a.value) * (a.easing ? cssCubic(a.easing)(local) : local);
}

/**
 * Reads the four control numbers out of the CSS text, so the test follows the easing string the
 * browser receives and not the functions in splashArt. The curve gives x and y by a parameter, so
 * the parameter for x is searched first and y is then taken from it.
 */
function cssCubic(easing: string): (x: number) => number {
  const [x1, y1, x2, y2] = /^cubic-bezier\((.*)\)$/.exec(easing)![1]!.split(',').map(Number) as [
    number,
    number,
    number,
    number,
  ];
  const at = (p1: number, p2: number, s: number) => 3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  return (x) => {
    let lo = 0;
    let hi = 1;
    // Halving works because x rises steadily with the parameter when both x controls lie between 0
    // and 1. Sixty rounds leave an error far below the four decimals compared later.
    for (let i = 0; i < 60; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, lo);
  };
}

describe('splash keyframes', () => {
  // Stops short of 1 because `frameAt` wraps the looping values at a full duration: it would
  // return the start of the cycle while the keyframes stand at their end.
  const cycle = (n: number) => Array.from({ length: n }, (_, i) => i / n);

  type Case = [string, number, CurveKeyframe[], (ms: number) => number];
  // The fade keyframes begin at FADE_START and not at 0, so the expected fade is squeezed into
  // that range: 0 becomes 0.001 and 1 stays 1.
  it.each<Case>([
    ['pulse 1 scale', PULSE_MS, pulseKeyframes(1).scale, (ms: number) => frameAt(ms).pulse1],
    ['pulse 1 opacity', PULSE_MS, pulseKeyframes(1).opacity, (ms: number) => frameAt(ms).pulse1Opacity],
    ['pulse 2 scale', PULSE_MS, pulseKeyframes(2).scale, (ms: number) => frameAt(ms).pulse2],
    ['pulse 2 opacity', PULSE_MS, pulseKeyframes(2).opacity, (ms: number) => frameAt(ms).pulse2Opacity],
    ['entry fade', ENTRY_MS, entryFadeKeyframes(), (ms) => FADE_START + (1 - FADE_START) * frameAt(ms).fade],
    ...[0, 1, 2].map((i): Case => [`dot ${i}`, DOTS_MS, dotKeyframes(i), (ms) => dotScale(i, frameAt(ms).dotProgress)]),
  ])('%s plays the curve itself, not an approximation of it', (_, duration, keyframes, expected) => {
    // Keyframes have to span the whole cycle, or the browser would fill in the missing end from
    // the element's own style.
    expect(keyframes[0]!.offset).toBe(0);
    expect(keyframes.at(-1)!.offset).toBe(1);
    for (const p of cycle(400)) expect(playedAt(keyframes, p)).toBeCloseTo(expected(p * duration), 4);
  });

  it('the fade starts where no pixel shows it yet, but above nothing at all', () => {
    expect(FADE_START).toBeGreaterThan(0);
    // 255 * 0.001 is 0.255, which rounds to colour step 0.
    expect(Math.round(255 * FADE_START)).toBe(0);
    expect(entryFadeKeyframes()[0]!.value).toBe(FADE_START);
  });

  it('the elastic entry scale overshoots and settles at full size like the curve it samples', () => {
    const keyframes = entryScaleKeyframes();
    // Compares only at the sampled offsets; between them the browser plays straight lines, so this
    // animation is close to the curve, not equal to it.
    for (const k of keyframes) expect(k.value).toBeCloseTo(frameAt(k.offset * ENTRY_MS).scale, 6);
    // A fifth of the way in, the elastic curve reaches 1.25, a scale of 0.3 + 0.7 * 1.25 = 1.175,
    // and samples near that point also exceed 1.
    expect(Math.max(...keyframes.map((k) => k.value))).toBeGreaterThan(1);
    expect(keyframes[0]!.value).toBeCloseTo(0.3);
    expect(keyframes.at(-1)!.value).toBe(1);
  });
});
