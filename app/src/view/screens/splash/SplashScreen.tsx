import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { HomeController } from '../../../controller/HomeController';
import { NotificationController } from '../../../controller/NotificationController';
import { PaymentGatewayController } from '../../../controller/PaymentGatewayController';
import { PermissionController } from '../../../controller/PermissionController';
import { ProfileController } from '../../../controller/ProfileController';
import { Nav } from '../../../helper/Nav';
import { NotificationServices } from '../../../helper/NotificationServices';
import { Get } from '../../../helper/Registry';
import { RouteHelper } from '../../../helper/RouteHelper';
import { prepareRoute } from '../../../helper/outletRoutes';
import { SessionEvents } from '../../../helper/SessionEvents';
import { LocalNotificationsToken, PushMessagingToken } from '../../../helper/tokens';
import {
  dashedRingPaths,
  dotKeyframes,
  DOTS_MS,
  dotScale,
  entryFadeKeyframes,
  entryScaleKeyframes,
  ENTRY_MS,
  PARTICLE_MS,
  particleAt,
  particles,
  PULSE_MS,
  pulseKeyframes,
  RESTING_FRAME,
  ROTATE_MS,
  SHIMMER_MS,
  type CurveKeyframe,
  type SplashFrame,
} from './splashArt';
import { runSplash } from './splashRouting';
import { tr } from '../../../util/Messages';
import { CustomButton } from '../../base/CustomButton';
import './SplashScreen.css';

const LOGO = '/assets/image/logo.webp';
const RING = 176;
// The ring's own box, with room for the stroke's round caps. One path of 24 dashes:
// each keeps its own caps, and the page builds one element instead of 24.
const DASHES = dashedRingPaths(RING / 2 + 2, RING / 2).join(' ');

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

const FIELD = particles();

interface SplashElements {
  group: HTMLElement | null;
  pulse1: HTMLElement | null;
  pulse2: HTMLElement | null;
  ring: Element | null;
  blobs: (HTMLElement | null)[];
  particles: (HTMLElement | null)[];
  dots: (HTMLElement | null)[];
}

const groupTransform = (scale: number) => `translate(-50%, -50%) scale(${scale.toFixed(4)})`;

/** One property's curve as Web Animations keyframes. */
function frames(curve: CurveKeyframe[], property: 'transform' | 'opacity', show: (v: number) => string): Keyframe[] {
  return curve.map(({ offset, value, easing }) => ({ offset, [property]: show(value), ...(easing ? { easing } : {}) }));
}

const scaleOf = (v: number) => `scale(${v.toFixed(4)})`;
const opacityOf = (v: number) => v.toFixed(4);

function play(el: Element | null, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  return el ? el.animate(keyframes, { easing: 'linear', ...options }) : null;
}

/** Sets every element to one frame (the still picture of reduced motion). */
function showFrame(els: SplashElements, f: SplashFrame): void {
  if (els.group) {
    els.group.style.opacity = f.fade.toFixed(3);
    els.group.style.transform = groupTransform(f.scale);
  }
  for (const [el, scale, opacity] of [
    [els.pulse1, f.pulse1, f.pulse1Opacity],
    [els.pulse2, f.pulse2, f.pulse2Opacity],
  ] as const) {
    if (!el) continue;
    el.style.transform = `scale(${scale})`;
    el.style.opacity = String(opacity);
  }
  els.blobs.forEach((b, i) => {
    if (b) b.style.opacity = String(i === 0 ? f.shimmer : 0.7 * f.shimmer);
  });
  els.dots.forEach((dot, i) => {
    if (dot) dot.style.transform = `scale(${dotScale(i, f.dotProgress).toFixed(3)})`;
  });
}

/** Everything but the particles, which depend on the screen's size. */
function startEntry(els: SplashElements): Animation[] {
  const entry: KeyframeAnimationOptions = { duration: ENTRY_MS, fill: 'forwards' };
  const pulse: KeyframeAnimationOptions = { duration: PULSE_MS, iterations: Infinity };
  const pulses = [
    [els.pulse1, pulseKeyframes(1)],
    [els.pulse2, pulseKeyframes(2)],
  ] as const;
  const all: (Animation | null)[] = [
    play(els.group, frames(entryScaleKeyframes(), 'transform', groupTransform), entry),
    play(els.group, frames(entryFadeKeyframes(), 'opacity', opacityOf), entry),
    ...pulses.flatMap(([el, curves]) => [
      play(el, frames(curves.scale, 'transform', scaleOf), pulse),
      play(el, frames(curves.opacity, 'opacity', opacityOf), pulse),
    ]),
    play(els.ring, [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: ROTATE_MS,
      iterations: Infinity,
    }),
    // The shimmer goes forth and back with the standard ease in and out.
    ...els.blobs.map((b, i) => {
      const k = i === 0 ? 1 : 0.7;
      return play(b, [{ opacity: 0.06 * k }, { opacity: 0.13 * k }], {
        duration: SHIMMER_MS,
        iterations: Infinity,
        direction: 'alternate',
        easing: 'ease-in-out',
      });
    }),
    ...els.dots.map((dot, i) =>
      play(dot, frames(dotKeyframes(i), 'transform', scaleOf), { duration: DOTS_MS, iterations: Infinity }),
    ),
  ];
  return all.filter((a): a is Animation => a !== null);
}

/** Each particle rises from below the bottom edge to above the top once per cycle, at its own phase. */
function startParticles(els: (HTMLElement | null)[], w: number, h: number): Animation[] {
  if (!w || !h) return [];
  const out: Animation[] = [];
  FIELD.forEach((p, i) => {
    const el = els[i];
    if (!el) return;
    // The fade is linear between these points, and so is the rise.
    const frames = [0, 0.12, 0.72, 1].map((t) => {
      const d = particleAt({ ...p, offset: 0 }, Math.min(t, 0.99999), w, h);
      return { transform: `translate(${d.cx.toFixed(1)}px, ${d.cy.toFixed(1)}px)`, opacity: d.alpha, offset: t };
    });
    frames[frames.length - 1]!.opacity = 0;
    out.push(el.animate(frames, { duration: PARTICLE_MS, iterations: Infinity, delay: -p.offset * PARTICLE_MS }));
  });
  return out;
}

/** The first screen of every start: an animated logo while the app decides where the user goes. */
export default function SplashScreen() {
  const fieldRef = useRef<HTMLDivElement>(null);
  const blob1Ref = useRef<HTMLSpanElement>(null);
  const blob2Ref = useRef<HTMLSpanElement>(null);
  const particleRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const groupRef = useRef<HTMLDivElement>(null);
  const pulse1Ref = useRef<HTMLSpanElement>(null);
  const pulse2Ref = useRef<HTMLSpanElement>(null);
  const ringRef = useRef<SVGSVGElement>(null);
  const dotRefs = useRef<(HTMLSpanElement | null)[]>([]);
  // Set when a signed-in start cannot reach the server: the retry it offers.
  const [noConnection, setNoConnection] = useState<{ retry: () => Promise<void> } | null>(null);
  const [retrying, setRetrying] = useState(false);

  // The start-up itself: runs once per splash and routes once.
  useEffect(() => {
    const stop = new AbortController();
    const switches = Get.find(NotificationController);
    // Its listeners outlive the splash (messages in front are shown on every screen) until
    // the next splash's services take over.
    const notifications = new NotificationServices(
      Get.find(PushMessagingToken),
      Get.find(LocalNotificationsToken),
      switches,
    ).activate();
    void runSplash(
      {
        notificationSwitches: switches,
        notifications,
        auth: Get.find(AuthController),
        profile: Get.find(ProfileController),
        permission: Get.find(PermissionController),
        home: Get.putIfAbsent(HomeController, new HomeController()),
        navigator: Nav,
        endSession: () => SessionEvents.sessionEnded(),
        onNoConnection: (retry) => setNoConnection({ retry }),
        // A payment whose return launched the app is finished now that the member is known.
        afterRoute: (profile) => Get.find(PaymentGatewayController).resumeInterruptedPayment(profile.status),
      },
      stop.signal,
    );
    // Get where the start goes ready during the wait (after the entry animation, which
    // must not stutter), with its pictures and fonts, so it shows at once: onboarding for
    // most starts, the member frame and the guest home when someone is signed in.
    const preload = setTimeout(() => {
      void Get.find(AuthController)
        .getAccessToken()
        .catch(() => '')
        .then((token) => {
          if (stop.signal.aborted) return;
          if (!token) return prepareRoute(RouteHelper.onboardingStartScreen);
          prepareRoute(RouteHelper.navbarScreen);
          prepareRoute(RouteHelper.homeGuestScreen);
        });
    }, ENTRY_MS);
    return () => {
      stop.abort();
      clearTimeout(preload);
    };
  }, []);

  // The animation runs on the compositor (transforms and opacity through the Web
  // Animations API): the main thread stays free for the start-up and a slow phone keeps 60 fps.
  useEffect(() => {
    const field = fieldRef.current;
    const els: SplashElements = {
      group: groupRef.current,
      pulse1: pulse1Ref.current,
      pulse2: pulse2Ref.current,
      ring: ringRef.current,
      blobs: [blob1Ref.current, blob2Ref.current],
      particles: particleRefs.current,
      dots: dotRefs.current,
    };
    if (prefersReducedMotion() || typeof Element.prototype.animate !== 'function') {
      // A still picture; the routing keeps its own timing.
      showFrame(els, RESTING_FRAME);
      return;
    }
    let running: Animation[] = startEntry(els);
    let moving: Animation[] = [];
    const startField = () => {
      moving.forEach((a) => a.cancel());
      moving = field ? startParticles(els.particles, field.clientWidth, field.clientHeight) : [];
    };
    startField();
    // The particles travel in pixels: start them again when the screen gets its size or turns.
    const observer = typeof ResizeObserver === 'function' && field ? new ResizeObserver(startField) : null;
    if (observer && field) observer.observe(field);
    return () => {
      observer?.disconnect();
      running.forEach((a) => a.cancel());
      moving.forEach((a) => a.cancel());
      running = [];
      moving = [];
    };
  }, []);

  return (
    <IonPage className="splash-screen">
      <IonContent scrollY={false} className="splash-screen__content">
        <div className="splash">
          <div ref={fieldRef} className="splash__field" aria-hidden="true">
            <span ref={blob1Ref} className="splash__blob splash__blob--top" />
            <span ref={blob2Ref} className="splash__blob splash__blob--bottom" />
            {FIELD.map((p, i) => (
              <span
                key={i}
                className="splash__particle"
                style={{ width: p.radius * 2, height: p.radius * 2, marginLeft: -p.radius, marginTop: -p.radius }}
                ref={(el) => {
                  particleRefs.current[i] = el;
                }}
              />
            ))}
          </div>
          <div ref={groupRef} className="splash__group" style={{ opacity: 0 }}>
            <span ref={pulse2Ref} className="splash__pulse splash__pulse--outer" aria-hidden="true" />
            <span ref={pulse1Ref} className="splash__pulse splash__pulse--inner" aria-hidden="true" />
            <svg
              ref={ringRef}
              className="splash__ring"
              width={RING + 4}
              height={RING + 4}
              viewBox={`0 0 ${RING + 4} ${RING + 4}`}
              aria-hidden="true"
            >
              <g className="splash__stroke" strokeOpacity={0.5} strokeWidth={1.5} strokeLinecap="round">
                <path d={DASHES} fill="none" />
              </g>
            </svg>
            <div className="splash__glow" />
            <img className="splash__logo" src={LOGO} alt="Kavelo" draggable={false} />
          </div>
          {noConnection && (
            <div className="splash__offline" role="alert">
              <h1 className="splash__offline-title">{tr('no_connection_title_key')}</h1>
              <p className="splash__offline-text">{tr('no_connection_text_key')}</p>
              <CustomButton
                buttonText={tr('try_again_key')}
                isLoading={retrying}
                onPressed={() => {
                  if (retrying) return;
                  setRetrying(true);
                  void noConnection.retry().finally(() => setRetrying(false));
                }}
              />
            </div>
          )}
          {!noConnection && (
            <div className="splash__dots" role="progressbar" aria-label="Loading">
              {[0, 1, 2].map((i) => (
                <span
                  key={i}
                  className="splash__dot"
                  ref={(el) => {
                    dotRefs.current[i] = el;
                  }}
                />
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
