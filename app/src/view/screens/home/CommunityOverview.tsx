/*
 * Shows the dashboard figures as a strip of hexagons with moving liquid inside. The figures come
 * from the settings controller, are turned into tile data, and each tile runs its own animation
 * loop that works out a level and a phase from the time passed and paints one frame from them.
 * Number and label are ordinary page text laid out with the canvas, so they do not depend on the
 * painting.
 */
import { useEffect, useRef } from 'react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import type { StatisticsModel } from '../../../data/model/response/StatisticsModel';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { useController } from '../../../helper/useController';
import './CommunityOverview.css';

export interface StatData {
  value: string;
  label: string;
  /** How high the liquid rises once filled, 0..1; a fixed share of each tile. */
  fill: number;
  /**
   * Red, green and blue from 0 to 255; the opacity is added separately for each layer.
   */
  colour: [number, number, number];
}

const WAVE_PERIOD_MS = 4000;
const FILL_MS = 1200;
const TILE_W = 72;
const TILE_H = 78;

/** The seven tiles, in their order, from the dashboard figures. */
export function statTiles(s: StatisticsModel): StatData[] {
  // Labels must stay unique, since they serve as React keys.
  return [
    { label: 'Chapters', value: String(s.chapters), fill: 0.32, colour: [0xc9, 0x99, 0x1f] },
    { label: 'Members', value: String(s.members), fill: 0.91, colour: [0x1d, 0x9e, 0x75] },
    { label: 'News', value: String(s.news), fill: 0.48, colour: [0x37, 0x8a, 0xdd] },
    { label: 'Meetings', value: String(s.upcomingMeetings), fill: 0.18, colour: [0xd8, 0x5a, 0x30] },
    { label: 'Attendance', value: String(s.totalAttendances), fill: 0.74, colour: [0x7f, 0x77, 0xdd] },
    { label: 'Att. %', value: s.attendancePercentage, fill: 0.78, colour: [0xd4, 0x53, 0x7e] },
    { label: 'Renewals', value: String(s.pendingRenewalRequests), fill: 0.28, colour: [0x63, 0x99, 0x22] },
  ];
}

const rgba = ([r, g, b]: StatData['colour'], a: number) => `rgba(${r},${g},${b},${a})`;
/**
 * Fast at first, slow at the end: at half the time, 1 - 0.5³ = 0.875 of the way is done.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** One frame of a tile: the hexagon, two waves at the fill level, its outline and inner ring. */
export function paintHexWave(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  colour: StatData['colour'],
  level: number,
  phase: number,
  dark: boolean,
): void {
  // For a width of 72 the radius is 29.88, so the hexagon reaches from y 9.12 to 68.88 in a height
  // of 78.
  const r = 0.415 * w;
  const cx = w / 2;
  const cy = h / 2;
  ctx.clearRect(0, 0, w, h);
  const hex = new Path2D();
  for (let i = 0; i < 6; i++) {
    // Starting at -30° puts corners at 90° and 270°, so the hexagon stands on a point.
    const a = ((60 * i - 30) * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    if (i === 0) hex.moveTo(x, y);
    else hex.lineTo(x, y);
  }
  hex.closePath();
  ctx.fillStyle = rgba(colour, dark ? 0.1 : 0.07);
  ctx.fill(hex);

  ctx.save();
  ctx.clip(hex);
  // Canvas y grows downwards: level 0 lies at the bottom corner and level 1 at the top one. Level
  // 0.32 gives 68.88 - 0.32 × 59.76, about 49.8.
  const y0 = cy + r - level * 2 * r;
  const wave = (y: (x: number) => number, alpha: number) => {
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let x = 0; x <= w; x += 1.5) ctx.lineTo(x, y(x));
    // Ends the surface exactly at the right edge, even for a width that is no multiple of 1.5.
    ctx.lineTo(w, y(w));
    ctx.lineTo(w, h);
    ctx.closePath();
    ctx.fillStyle = rgba(colour, alpha);
    ctx.fill();
  };
  wave(
    (x) => y0 + 3.5 * Math.sin((3 * Math.PI * x) / w + phase) + 1.5 * Math.sin((5 * Math.PI * x) / w + 1.3 * phase),
    dark ? 0.38 : 0.28,
  );
  wave(
    (x) =>
      y0 + 3 + 3 * Math.sin((3 * Math.PI * x) / w + phase + 1.2) + 2 * Math.sin((4 * Math.PI * x) / w + 0.9 * phase),
    dark ? 0.18 : 0.13,
  );
  // Lifts the clip first, as it would cut off the outer half of the outline.
  ctx.restore();

  ctx.lineWidth = 1;
  ctx.strokeStyle = rgba(colour, 0.3);
  ctx.stroke(hex);
  ctx.beginPath();
  ctx.arc(cx, cy, 0.54 * r, 0, 2 * Math.PI);
  ctx.strokeStyle = rgba(colour, 0.1);
  ctx.stroke();
}

/**
 * One figure in a hexagon whose liquid fills once and waves for as long as
 * the tile lives. Painted on a canvas from requestAnimationFrame: React
 * renders the tile once, not per frame, and a tile out of sight is not painted.
 */
export function HexWaveTile({ data }: { data: StatData }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const dark = useIsDarkMode();
  const darkRef = useRef(dark);
  // The loop reads the look from this ref, so switching to dark changes the next frame without
  // restarting the fill.
  darkRef.current = dark;
  const { colour, fill } = data;

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // At a ratio of 2 the canvas holds 144 × 156 pixels while drawing keeps to 72 × 78 units.
    // Setting the size also resets the context, so the scale below does not add up over several
    // runs.
    el.width = TILE_W * ratio;
    el.height = TILE_H * ratio;
    ctx.scale(ratio, ratio);
    const start = performance.now();
    let frame = 0;
    // Starts as true so that painting begins at once, and stays so where IntersectionObserver does
    // not exist.
    let visible = true;
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(([entry]) => {
            const was = visible;
            visible = entry?.isIntersecting ?? true;
            if (visible && !was) frame = requestAnimationFrame(tick);
          })
        : null;
    observer?.observe(el);
    function tick(now: number) {
      // Returning without asking for another frame ends the loop; the observer starts it again.
      if (!visible) return;
      // Time runs on while the tile is hidden, so one that returns after 1200 ms shows its full
      // level at once.
      const t = now - start;
      // With a fill of 0.91, 600 ms gives 0.875 × 0.91, about 0.8.
      const level = easeOutCubic(Math.min(1, t / FILL_MS)) * fill;
      const phase = ((t % WAVE_PERIOD_MS) / WAVE_PERIOD_MS) * 2 * Math.PI;
      paintHexWave(ctx!, TILE_W, TILE_H, colour, level, phase, darkRef.current);
      frame = requestAnimationFrame(tick);
    }
    frame = requestAnimationFrame(tick);
    // Cancels the latest requested frame; otherwise the loop would go on painting after the tile
    // is gone.
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, [colour, fill]);

  return (
    <div className="hex-tile" role="group" aria-label={`${data.label}: ${data.value}`}>
      <div className="hex-tile__hexagon">
        <canvas ref={canvas} className="hex-tile__canvas" width={TILE_W} height={TILE_H} aria-hidden="true" />
        <span
          className="hex-tile__value"
          style={{ color: rgba(colour, 1), fontSize: data.value.length < 5 ? 18 : 14 }}
          data-testid="hex-value"
        >
          {data.value}
        </span>
      </div>
      <span className="hex-tile__label">{data.label.toUpperCase()}</span>
    </div>
  );
}

/** The dashboard figures as seven tiles; nothing at all until figures are held. */
export function CommunityOverview() {
  const stats = useController(AppSeetingsController).dashboardSummaryData;
  if (!stats) return <div className="community-overview community-overview--empty" />;
  return (
    <section className="community-overview" aria-label="Community Overview">
      <h2 className="community-overview__heading">Community Overview</h2>
      <div className="community-overview__strip" tabIndex={0}>
        {statTiles(stats).map((d) => (
          <HexWaveTile key={d.label} data={d} />
        ))}
      </div>
    </section>
  );
}
