import { useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AuthController } from '../../../controller/AuthController';
import { HomeController } from '../../../controller/HomeController';
import { NotificationController } from '../../../controller/NotificationController';
import { PermissionController } from '../../../controller/PermissionController';
import { ProfileController } from '../../../controller/ProfileController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Nav } from '../../../helper/Nav';
import { NotificationServices } from '../../../helper/NotificationServices';
import { Get } from '../../../helper/Registry';
import { SessionEvents } from '../../../helper/SessionEvents';
import { LocalNotificationsToken, PushMessagingToken } from '../../../helper/tokens';
import {
  dashedRingPaths,
  dotScale,
  frameAt,
  particleAt,
  particles,
  RESTING_FRAME,
  type SplashFrame,
} from './splashArt';
import { runSplash } from './splashRouting';
import './SplashScreen.css';

const LOGO = '/assets/image/logo.png';
const GROUP = 240;
const CENTRE = GROUP / 2;
const CIRCLE = 148;
const RING = 176;
const DASHES = dashedRingPaths(CENTRE, RING / 2);

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

function primaryRgb(): string {
  if (typeof document === 'undefined') return '217, 107, 128';
  const v = getComputedStyle(document.documentElement).getPropertyValue('--app-primary-rgb').trim();
  return v || '217, 107, 128';
}

/** Scales an SVG element about the centre of the logo group. */
function scaleAbout(s: number): string {
  return `translate(${CENTRE} ${CENTRE}) scale(${s.toFixed(4)}) translate(${-CENTRE} ${-CENTRE})`;
}

/** The first screen of every start: an animated logo while the app decides where the user goes. */
export default function SplashScreen() {
  const dark = useIsDarkMode();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const groupRef = useRef<HTMLDivElement>(null);
  const pulse1Ref = useRef<SVGCircleElement>(null);
  const pulse2Ref = useRef<SVGCircleElement>(null);
  const ringRef = useRef<SVGGElement>(null);
  const dotRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const colourRef = useRef('217, 107, 128');

  useEffect(() => {
    colourRef.current = primaryRgb();
  }, [dark]);

  // The start-up itself: runs once per splash and routes once.
  useEffect(() => {
    const stop = new AbortController();
    const switches = Get.find(NotificationController);
    const notifications = new NotificationServices(
      Get.find(PushMessagingToken),
      Get.find(LocalNotificationsToken),
      switches,
    );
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
      },
      stop.signal,
    );
    return () => stop.abort();
  }, []);

  // The animation: one frame loop drives the canvas and the logo group.
  useEffect(() => {
    const canvas = canvasRef.current;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas?.getContext('2d') ?? null;
    } catch {
      ctx = null;
    }
    const field = particles();

    const paint = (f: SplashFrame) => {
      const group = groupRef.current;
      if (group) {
        group.style.opacity = f.fade.toFixed(3);
        group.style.transform = `translate(-50%, -50%) scale(${f.scale.toFixed(4)})`;
      }
      pulse1Ref.current?.setAttribute('transform', scaleAbout(f.pulse1));
      pulse1Ref.current?.setAttribute('stroke-opacity', f.pulse1Opacity.toFixed(3));
      pulse2Ref.current?.setAttribute('transform', scaleAbout(f.pulse2));
      pulse2Ref.current?.setAttribute('stroke-opacity', f.pulse2Opacity.toFixed(3));
      ringRef.current?.setAttribute(
        'transform',
        `rotate(${((f.rotation * 180) / Math.PI).toFixed(3)} ${CENTRE} ${CENTRE})`,
      );
      dotRefs.current.forEach((dot, i) => {
        if (dot) dot.style.transform = `scale(${dotScale(i, f.dotProgress).toFixed(3)})`;
      });

      if (!canvas || !ctx) return;
      const dpr = window.devicePixelRatio || 1;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      if (canvas.width !== Math.round(w * dpr) || canvas.height !== Math.round(h * dpr)) {
        canvas.width = Math.round(w * dpr);
        canvas.height = Math.round(h * dpr);
      }
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.clearRect(0, 0, w, h);
      const rgb = colourRef.current;
      const circle = (x: number, y: number, r: number, alpha: number) => {
        ctx!.fillStyle = `rgba(${rgb}, ${alpha})`;
        ctx!.beginPath();
        ctx!.arc(x, y, r, 0, Math.PI * 2);
        ctx!.fill();
      };
      circle(0.05 * w, 0.08 * h, 0.38 * w, f.shimmer);
      circle(0.95 * w, 0.92 * h, 0.35 * w, 0.7 * f.shimmer);
      for (const p of field) {
        const d = particleAt(p, f.particleProgress, w, h);
        circle(d.cx, d.cy, d.r, d.alpha);
      }
    };

    if (prefersReducedMotion()) {
      // A still picture; the routing keeps its own timing.
      // Painted again whenever the page gets its size (it has none while Ionic lays it out).
      paint(RESTING_FRAME);
      const repaint = () => paint(RESTING_FRAME);
      const observer = typeof ResizeObserver === 'function' && canvas ? new ResizeObserver(repaint) : null;
      if (observer && canvas) observer.observe(canvas);
      window.addEventListener('resize', repaint);
      return () => {
        observer?.disconnect();
        window.removeEventListener('resize', repaint);
      };
    }

    const started = performance.now();
    let frame = 0;
    const schedule =
      typeof requestAnimationFrame === 'function'
        ? requestAnimationFrame
        : (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
    const cancel = typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame : clearTimeout;
    const tick = (now: number) => {
      paint(frameAt(Math.max(0, now - started)));
      frame = schedule(tick);
    };
    paint(frameAt(0));
    frame = schedule(tick);
    return () => cancel(frame);
  }, []);

  return (
    <IonPage className="splash-screen">
      <IonContent scrollY={false} className="splash-screen__content">
        <div className="splash">
          <canvas ref={canvasRef} className="splash__field" aria-hidden="true" />
          <div ref={groupRef} className="splash__group" style={{ opacity: 0 }}>
            <svg
              className="splash__rings"
              width={GROUP}
              height={GROUP}
              viewBox={`0 0 ${GROUP} ${GROUP}`}
              aria-hidden="true"
            >
              <circle
                ref={pulse2Ref}
                cx={CENTRE}
                cy={CENTRE}
                r={CIRCLE / 2 - 0.5}
                fill="none"
                strokeWidth={1}
                className="splash__stroke"
              />
              <circle
                ref={pulse1Ref}
                cx={CENTRE}
                cy={CENTRE}
                r={CIRCLE / 2 - 0.75}
                fill="none"
                strokeWidth={1.5}
                className="splash__stroke"
              />
              <g ref={ringRef} className="splash__stroke" strokeOpacity={0.5} strokeWidth={1.5} strokeLinecap="round">
                {DASHES.map((d) => (
                  <path key={d} d={d} fill="none" />
                ))}
              </g>
            </svg>
            <div className="splash__glow" />
            <img className="splash__logo" src={LOGO} alt="Kavelo" draggable={false} />
          </div>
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
        </div>
      </IonContent>
    </IonPage>
  );
}
