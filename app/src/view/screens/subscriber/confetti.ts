/** The celebration's confetti: streamers thrown in every direction from one point, falling under gravity. */
export const CONFETTI = {
  periodMs: 100,
  /** The chance, at each period, that a new burst is thrown while particles are still alive. */
  emissionFrequency: 0.2,
  particlesPerBurst: 15,
  minBlastForce: 15,
  maxBlastForce: 25,
  gravity: 0.3,
  drag: 0.05,
  minSize: { w: 20, h: 10 },
  maxSize: { w: 30, h: 15 },
  // Material blue, pink, yellow, orange and purple.
  colours: ['#2196f3', '#e91e63', '#ffeb3b', '#ff9800', '#9c27b0'],
} as const;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  w: number;
  h: number;
  angle: number;
  spin: number;
  colour: string;
}

export type Random = () => number;

function between(random: Random, low: number, high: number): number {
  return low + (high - low) * random();
}

/** One burst at the origin: each particle in its own direction, with a force between the two limits. */
export function burst(originX: number, originY: number, random: Random = Math.random): Particle[] {
  return Array.from({ length: CONFETTI.particlesPerBurst }, () => {
    const direction = random() * Math.PI * 2;
    const force = between(random, CONFETTI.minBlastForce, CONFETTI.maxBlastForce);
    return {
      x: originX,
      y: originY,
      vx: Math.cos(direction) * force,
      vy: Math.sin(direction) * force,
      w: between(random, CONFETTI.minSize.w, CONFETTI.maxSize.w),
      h: between(random, CONFETTI.minSize.h, CONFETTI.maxSize.h),
      angle: random() * Math.PI * 2,
      spin: between(random, -0.2, 0.2),
      colour: CONFETTI.colours[Math.floor(random() * CONFETTI.colours.length)]!,
    };
  });
}

/** One animation step: drag slows, gravity pulls; particles that left the area are dropped. */
export function step(particles: Particle[], width: number, height: number): Particle[] {
  const alive: Particle[] = [];
  for (const p of particles) {
    p.vx *= 1 - CONFETTI.drag;
    p.vy = p.vy * (1 - CONFETTI.drag) + CONFETTI.gravity;
    p.x += p.vx;
    p.y += p.vy;
    p.angle += p.spin;
    const margin = Math.max(p.w, p.h);
    if (p.y - margin <= height && p.x + margin >= 0 && p.x - margin <= width) alive.push(p);
  }
  return alive;
}

/** Whether a period throws a new burst: always when nothing is alive, else by the emission frequency. */
export function shouldEmit(aliveCount: number, random: Random = Math.random): boolean {
  return aliveCount === 0 || random() < CONFETTI.emissionFrequency;
}

/** A streamer: as tall as the particle, 30 percent of its width, corners rounded with radius 1. */
function drawStreamer(ctx: CanvasRenderingContext2D, p: Particle): void {
  const w = p.w * 0.3;
  const h = p.h;
  ctx.save();
  ctx.translate(p.x, p.y);
  ctx.rotate(p.angle);
  ctx.fillStyle = p.colour;
  ctx.beginPath();
  if (typeof ctx.roundRect === 'function') ctx.roundRect(-w / 2, -h / 2, w, h, 1);
  else ctx.rect(-w / 2, -h / 2, w, h);
  ctx.fill();
  ctx.restore();
}

/**
 * Runs the confetti on a canvas until stopped: a burst from the top centre now,
 * then one more per period by the emission frequency, for as long as it runs.
 */
export function startConfetti(canvas: HTMLCanvasElement): () => void {
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx || typeof requestAnimationFrame !== 'function') return () => {};
  const context = ctx;
  let particles: Particle[] = [];
  let frame = 0;
  const ratio = window.devicePixelRatio || 1;
  const fit = () => {
    canvas.width = canvas.clientWidth * ratio;
    canvas.height = canvas.clientHeight * ratio;
  };
  fit();
  const origin = () => ({ x: canvas.clientWidth / 2, y: 0 });
  const emit = () => {
    if (!shouldEmit(particles.length)) return;
    const { x, y } = origin();
    particles = particles.concat(burst(x, y));
  };
  emit();
  const timer = setInterval(emit, CONFETTI.periodMs);
  const draw = () => {
    particles = step(particles, canvas.clientWidth, canvas.clientHeight);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, canvas.clientWidth, canvas.clientHeight);
    for (const p of particles) drawStreamer(context, p);
    frame = requestAnimationFrame(draw);
  };
  frame = requestAnimationFrame(draw);
  window.addEventListener('resize', fit);
  return () => {
    clearInterval(timer);
    cancelAnimationFrame(frame);
    window.removeEventListener('resize', fit);
  };
}
