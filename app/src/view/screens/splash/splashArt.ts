/** The splash animation as plain numbers: curves, the particle field, the ring and the dots. */

export interface Particle {
  /** Horizontal position as a fraction of the width, in [0, 1). */
  readonly x: number;
  /** Phase in [0, 1). */
  readonly offset: number;
  readonly radius: number;
  readonly opacity: number;
}

export const PARTICLE_SEED = 42;
export const PARTICLE_COUNT = 28;

/** A small seeded generator (mulberry32): the same particles on every start. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeParticle(next: () => number): Particle {
  const x = next();
  const offset = next();
  const radius = 0.6 + 2.2 * next();
  const opacity = 0.5 + 0.5 * next();
  return { x, offset, radius, opacity };
}

let particleField: readonly Particle[] | null = null;

/** Built once per run and shared by every splash shown in it. */
export function particles(): readonly Particle[] {
  if (!particleField) {
    const rng = seededRandom(PARTICLE_SEED);
    const list: Particle[] = [];
    for (let i = 0; i < PARTICLE_COUNT; i++) list.push(makeParticle(rng));
    particleField = Object.freeze(list);
  }
  return particleField;
}

export interface ParticleDot {
  cx: number;
  cy: number;
  r: number;
  alpha: number;
}

/** Where a particle is at the given progress: it rises from below the bottom edge to above the top once per cycle. */
export function particleAt(p: Particle, progress: number, w: number, h: number): ParticleDot {
  const t = (((progress + p.offset) % 1) + 1) % 1;
  const fade = t < 0.12 ? t / 0.12 : t > 0.72 ? (1 - t) / 0.28 : 1;
  const alpha = Math.min(1, Math.max(0, fade * 0.4 * p.opacity));
  return { cx: p.x * w, cy: h * (1.05 - 1.15 * t), r: p.radius, alpha };
}

/** The scale of loading dot i (0, 1, 2) at dot progress v. */
export function dotScale(i: number, v: number): number {
  const t = Math.min(1, Math.max(0, v - 0.2 * i));
  const s = t < 0.5 ? 2 * t : 2 - 2 * t;
  return Math.min(1, Math.max(0.35, s));
}

export const DASH_COUNT = 24;
const STEP = Math.PI / 12;
/** Each dash spans 0.55 of its 15° step. */
export const DASH_SWEEP = 0.55 * STEP;

/** The dashes of the rotating ring as SVG arc paths, on a circle of radius r centred at (c, c). */
export function dashedRingPaths(c: number, r: number): string[] {
  const out: string[] = [];
  for (let k = 0; k < DASH_COUNT; k++) {
    const a0 = k * STEP;
    const a1 = a0 + DASH_SWEEP;
    const x0 = c + r * Math.cos(a0);
    const y0 = c + r * Math.sin(a0);
    const x1 = c + r * Math.cos(a1);
    const y1 = c + r * Math.sin(a1);
    out.push(`M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${r} ${r} 0 0 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`);
  }
  return out;
}

// Curves, as the toolkit's standard ones.

function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);

export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

export function interval(begin: number, end: number, curve: (t: number) => number, t: number): number {
  return curve(Math.min(1, Math.max(0, (t - begin) / (end - begin))));
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;

export const ENTRY_MS = 900;
export const PULSE_MS = 2200;
export const ROTATE_MS = 7000;
export const PARTICLE_MS = 4000;
export const SHIMMER_MS = 3000;
export const DOTS_MS = 1200;

export interface SplashFrame {
  scale: number;
  fade: number;
  pulse1: number;
  pulse1Opacity: number;
  pulse2: number;
  pulse2Opacity: number;
  /** Radians. */
  rotation: number;
  particleProgress: number;
  shimmer: number;
  dotProgress: number;
}

/** Every animated value at a time since the splash appeared (dots count from their own start). */
export function frameAt(ms: number, dotsMs = ms): SplashFrame {
  const entry = Math.min(1, Math.max(0, ms / ENTRY_MS));
  const pulse = (ms % PULSE_MS) / PULSE_MS;
  // Forward and back: 0 → 1 → 0 over two runs.
  const shimmerRun = (ms % (2 * SHIMMER_MS)) / SHIMMER_MS;
  const shimmerT = shimmerRun <= 1 ? shimmerRun : 2 - shimmerRun;
  return {
    scale: lerp(0.3, 1, elasticOut(entry)),
    fade: interval(0, 0.4, easeIn, entry),
    pulse1: lerp(1, 1.55, easeOut(pulse)),
    pulse1Opacity: lerp(0.35, 0, easeOut(pulse)),
    pulse2: lerp(1, 2, interval(0.3, 1, easeOut, pulse)),
    pulse2Opacity: lerp(0.2, 0, interval(0.3, 1, easeOut, pulse)),
    rotation: ((ms % ROTATE_MS) / ROTATE_MS) * 2 * Math.PI,
    particleProgress: (ms % PARTICLE_MS) / PARTICLE_MS,
    shimmer: lerp(0.06, 0.13, easeInOut(shimmerT)),
    dotProgress: (dotsMs % DOTS_MS) / DOTS_MS,
  };
}

/** The still picture shown when the user asks for reduced motion. */
export const RESTING_FRAME: SplashFrame = {
  ...frameAt(ENTRY_MS),
  pulse1Opacity: 0,
  pulse2Opacity: 0,
  rotation: 0,
  particleProgress: 0.4,
  shimmer: 0.095,
  dotProgress: 0.5,
};

// The same curves as keyframes for the compositor. Where CSS has the curve (the
// cubic ones), a segment carries it as its easing and the keyframes are exact;
// only the elastic scale, which CSS has no easing for, is sampled.

/** A keyframe of one animated property: its value at `offset`, eased towards the next with `easing`. */
export interface CurveKeyframe {
  offset: number;
  value: number;
  easing?: string;
}

export const EASE_IN_CSS = 'cubic-bezier(0.42, 0, 1, 1)';
export const EASE_OUT_CSS = 'cubic-bezier(0, 0, 0.58, 1)';
/** Samples per entry for the elastic scale. */
export const ELASTIC_SAMPLES = 48;

/** The logo group's scale over the entry. */
export function entryScaleKeyframes(): CurveKeyframe[] {
  return Array.from({ length: ELASTIC_SAMPLES + 1 }, (_, i) => ({
    offset: i / ELASTIC_SAMPLES,
    value: lerp(0.3, 1, elasticOut(i / ELASTIC_SAMPLES)),
  }));
}

/**
 * Where the fade starts: below half a step of 8-bit colour, so it looks the same as 0.
 * The browser counts no content as painted that starts fully transparent and is then
 * faded in on the compositor: a start from exactly 0 left the app with no first
 * contentful paint at all, and page audits gave up on it.
 */
export const FADE_START = 0.001;

/** The logo group's fade: eased in over the first 40 % of the entry, then held. */
export function entryFadeKeyframes(): CurveKeyframe[] {
  return [
    { offset: 0, value: FADE_START, easing: EASE_IN_CSS },
    { offset: 0.4, value: 1 },
    { offset: 1, value: 1 },
  ];
}

/** One pulse cycle of ring 1 or 2: its scale and its opacity. */
export function pulseKeyframes(ring: 1 | 2): { scale: CurveKeyframe[]; opacity: CurveKeyframe[] } {
  const [to, startOpacity, begin] = ring === 1 ? [1.55, 0.35, 0] : [2, 0.2, 0.3];
  const eased = (from: number, end: number): CurveKeyframe[] => [
    ...(begin > 0 ? [{ offset: 0, value: from }] : []),
    { offset: begin, value: from, easing: EASE_OUT_CSS },
    { offset: 1, value: end },
  ];
  return { scale: eased(1, to), opacity: eased(startOpacity, 0) };
}

/** Loading dot i over one cycle: linear between the points where its scale turns. */
export function dotKeyframes(i: number): CurveKeyframe[] {
  const start = 0.2 * i;
  // Where the clamped triangle bends: leaves 0.35, peaks, falls back to 0.35.
  const bends = [0, start + 0.175, start + 0.5, start + 0.825, 1].filter((v) => v >= 0 && v <= 1);
  return bends.map((v) => ({ offset: v, value: dotScale(i, v) }));
}
