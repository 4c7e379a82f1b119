/*
 * Shows the rule cards as a carousel that pages by timer, dot or swipe. A page change from any of
 * these goes through pageTo, which records the duration, moves the index and sets the height; a
 * layout effect then moves the track. State drives what React renders, while refs mirror it so
 * that the timer and the stable callbacks read current values without being rebuilt. The track's
 * transform and transition are written straight to the element and are absent from the JSX, so a
 * render during a drag does not overwrite them.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { cx } from '../../../theme/styles';
import { RulePattern } from './RulePattern';
import { ExpandMoreIcon, RuleIcon } from './ruleIcons';
import {
  AUTO_PLAY_MS,
  AUTO_STEP_MS,
  DOT_STEP_MS,
  RULE_SLIDES,
  heightFor,
  pageViewHeight,
  type RuleSlideModel,
} from './ruleSlides';
import './EventBannerSlider.css';

/** A swipe shorter than this share of the width springs back. */
const SWIPE_SHARE = 0.2;
/**
 * Serves both a swipe that turns the page and one that springs back.
 */
const SWIPE_STEP_MS = 300;

/** A card renders again only when its own unfolded flag changes, not on every page change. */
const RuleSlideCard = memo(function RuleSlideCard({
  slide,
  index,
  unfolded,
  onToggle,
  cardRef,
}: {
  slide: RuleSlideModel;
  index: number;
  unfolded: boolean;
  /**
   * Receives the wanted state, not the present one.
   */
  onToggle: (index: number, unfolded: boolean) => void;
  /**
   * Has to keep its identity between renders, or memo would see a changed prop and render the card
   * again.
   */
  cardRef: (el: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={cardRef}
      className={cx('rule-card', unfolded && 'rule-card--unfolded')}
      style={{ background: slide.color, ['--rule-colour' as string]: slide.color }}
      data-rule-card={index}
    >
      <div className="rule-card__upper">
        <RulePattern category={slide.category} />
        <div className="rule-card__content">
          <div className="rule-card__chips">
            <span className="rule-pill rule-pill--label">
              <RuleIcon icon={slide.icon} size={12} />
              <span>{slide.label}</span>
            </span>
            <span className="rule-pill rule-pill--tag">{slide.tag}</span>
          </div>
          <h3 className="rule-card__title">{slide.title}</h3>
          <p className="rule-card__description">{slide.description}</p>
          <button
            type="button"
            className="rule-pill rule-pill--toggle"
            aria-expanded={unfolded}
            onClick={() => onToggle(index, !unfolded)}
          >
            <span>{unfolded ? 'Hide Details' : 'View Details'}</span>
            <span className="rule-pill__arrow">
              <ExpandMoreIcon size={14} />
            </span>
          </button>
        </div>
      </div>
      <div className="rule-card__panel" aria-hidden={!unfolded}>
        <div className="rule-card__panel-inner">
          <ul className="rule-card__points">
            {slide.bullets.map((b, k) => (
              <li key={k} className="rule-point" style={{ transitionDelay: unfolded ? `${40 * k}ms` : '0ms' }}>
                <span className="rule-point__marker" />
                <span className="rule-point__text">{b}</span>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
});

/**
 * The club's rules, one card per page: pages on by itself every 5 seconds
 * (from the last back to the first), stops while a finger is down, and takes
 * the height of the card on show. The paging runs in CSS transitions and
 * direct style changes, so no React state changes per frame.
 */
export function EventBannerSlider() {
  const count = RULE_SLIDES.length;
  const [index, setIndex] = useState(0);
  // Indexes of the unfolded cards. The set is replaced and not changed in place, since React
  // compares by identity.
  const [unfolded, setUnfolded] = useState<ReadonlySet<number>>(() => new Set());
  // Height chosen by the latest page change, toggle or measurement; null until the first of them.
  const [override, setOverride] = useState<number | null>(null);
  // Measured folded height per card, null while a card is unmeasured.
  const [collapsed, setCollapsed] = useState<readonly (number | null)[]>(() => RULE_SLIDES.map(() => null));

  // Runs ahead of the index state: pageTo sets it at once, while the state waits for the next
  // render.
  const indexRef = useRef(0);
  const unfoldedRef = useRef(unfolded);
  unfoldedRef.current = unfolded;
  const collapsedRef = useRef(collapsed);
  collapsedRef.current = collapsed;
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Hands the duration from pageTo to the layout effect. It starts at 0 so the first placement
  // does not animate.
  const nextDuration = useRef(0);
  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const cards = useRef<(HTMLDivElement | null)[]>([]);
  // Null when no finger is down. The width is taken once at the start and serves for the whole
  // drag.
  const drag = useRef<{ x: number; dx: number; width: number } | null>(null);

  // The defaults are read from the refs at call time, which lets this stay stable with no
  // dependencies. A caller holding a newer set or list than the refs must pass it in.
  const heightOf = useCallback(
    (i: number, set = unfoldedRef.current, measured = collapsedRef.current) =>
      heightFor(measured[i] ?? null, set.has(i), RULE_SLIDES[i]!.bullets.length),
    [],
  );

  const pageTo = useCallback(
    (i: number, durationMs: number) => {
      // Has to be set before the render that setIndex causes, because the layout effect reads it
      // then.
      nextDuration.current = durationMs;
      indexRef.current = i;
      setIndex(i);
      setOverride(heightOf(i));
    },
    [heightOf],
  );

  const stopAutoPlay = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startAutoPlay = useCallback(() => {
    // Clearing first keeps a single interval running however often this is called, and starts a
    // full period.
    stopAutoPlay();
    timer.current = setInterval(() => {
      if (!shown.current) return;
      // The remainder wraps the end: with five slides, (4 + 1) % 5 is 0.
      pageTo((indexRef.current + 1) % count, AUTO_STEP_MS);
    }, AUTO_PLAY_MS);
  }, [count, pageTo, stopAutoPlay]);

  useEffect(() => {
    // Set again on setup because the cleanup turns it off, and StrictMode in development runs
    // setup, cleanup and setup on one mount.
    shown.current = true;
    startAutoPlay();
    return () => {
      shown.current = false;
      stopAutoPlay();
    };
  }, [startAutoPlay, stopAutoPlay]);

  // Once after the first frame: the cards laid out then (the first page) get their measured height.
  useEffect(() => {
    const measure = () => {
      if (!shown.current) return;
      let changed = false;
      const next = [...collapsedRef.current];
      const current = indexRef.current;
      const el = cards.current[current];
      // An unfolded card is skipped, since its points would be stored as part of the folded height
      // and then added a second time. A height of 0 means the card has no layout yet.
      if (el && !unfoldedRef.current.has(current) && el.offsetHeight > 0 && el.offsetHeight !== next[current]) {
        next[current] = el.offsetHeight;
        changed = true;
      }
      if (changed) {
        setCollapsed(next);
        // The new list is passed along because collapsedRef catches up only at the next render.
        setOverride(heightOf(current, unfoldedRef.current, next));
      }
    };
    if (typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(measure);
      return () => cancelAnimationFrame(frame);
    }
    const t = setTimeout(measure, 0);
    return () => clearTimeout(t);
  }, [heightOf]);

  // The page position follows the index; the duration says how the move animates.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    // The duration goes first, so that the new transform moves with it. Index 2 gives
    // translateX(-200%). As a layout effect this runs before the browser paints.
    el.style.transitionDuration = `${nextDuration.current}ms`;
    el.style.transform = `translateX(${-100 * index}%)`;
  }, [index]);

  // The restart gives the chosen page a full period, even if the timer was about to fire.
  const goTo = (i: number) => {
    stopAutoPlay();
    pageTo(i, DOT_STEP_MS);
    startAutoPlay();
  };

  const onToggle = useCallback(
    (i: number, value: boolean) => {
      const next = new Set(unfoldedRef.current);
      if (value) next.add(i);
      else next.delete(i);
      // Updated without waiting for the render, so a second toggle before it builds on this one
      // and does not lose it.
      unfoldedRef.current = next;
      setUnfolded(next);
      setOverride(heightOf(i, next));
    },
    [heightOf],
  );
  // One ref callback per card, created once. This keeps the cards' memo working and stops React
  // from detaching and attaching the refs on each render.
  const cardRefs = useMemo(
    () =>
      RULE_SLIDES.map((_, i) => (el: HTMLDivElement | null) => {
        cards.current[i] = el;
      }),
    [],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A tap on a card's toggle bubbles up to here as well, so it also restarts the period when the
    // finger lifts.
    stopAutoPlay();
    drag.current = { x: e.clientX ?? 0, dx: 0, width: viewport.current?.clientWidth ?? 0 };
    // Without this the track would lag behind the finger, easing towards each new position.
    if (track.current) track.current.style.transitionDuration = '0ms';
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Ignores moves with no finger down, and a viewport without width, where a share of the width
    // means nothing.
    if (!d || !track.current || d.width === 0) return;
    d.dx = (e.clientX ?? d.x) - d.x;
    // Page 1 dragged 60px to the left gives calc(-100% + -60px).
    track.current.style.transform = `translateX(calc(${-100 * indexRef.current}% + ${d.dx}px))`;
  };
  const onPointerEnd = () => {
    const d = drag.current;
    drag.current = null;
    // At a width of 400 the limit is 80px: a drag of exactly 80 springs back, one of 81 turns the
    // page.
    if (d && d.width > 0 && Math.abs(d.dx) > d.width * SWIPE_SHARE) {
      // Dragging left goes forward. Unlike the timer, a swipe is held at the first and last page
      // and does not wrap.
      const target = Math.min(count - 1, Math.max(0, indexRef.current + (d.dx < 0 ? 1 : -1)));
      if (target !== indexRef.current) pageTo(target, SWIPE_STEP_MS);
    }
    // After a page turn the ref is already ahead of the rendered index, and the layout effect
    // makes the move. Without a turn the index stays the same and that effect does not run, so the
    // track has to be put back here.
    if (track.current && indexRef.current === index) {
      // Springs back to the page on show.
      track.current.style.transitionDuration = `${SWIPE_STEP_MS}ms`;
      track.current.style.transform = `translateX(${-100 * indexRef.current}%)`;
    }
    startAutoPlay();
  };

  const height = pageViewHeight(override, collapsed[index] ?? null);
  return (
    <section className="rules" aria-roledescription="carousel" aria-label="Community Rules">
      <h2 className="rules__heading">Community Rules</h2>
      <div
        ref={viewport}
        className="rules__viewport"
        style={{ height }}
        data-testid="rules-viewport"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div ref={track} className="rules__track">
          {RULE_SLIDES.map((slide, i) => (
            <div
              key={slide.tag}
              className="rules__page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${count}`}
              aria-hidden={i !== index}
            >
              <RuleSlideCard
                slide={slide}
                index={i}
                unfolded={unfolded.has(i)}
                onToggle={onToggle}
                cardRef={cardRefs[i]!}
              />
            </div>
          ))}
        </div>
      </div>
      <div className="rules__dots">
        {RULE_SLIDES.map((slide, i) => (
          <button
            key={slide.tag}
            type="button"
            className={cx('rules__dot', i === index && 'rules__dot--current')}
            aria-label={`Show ${slide.title}`}
            aria-current={i === index}
            onClick={() => goTo(i)}
          />
        ))}
      </div>
    </section>
  );
}
