import { memo, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { RuleCategory } from './ruleSlides';

const W = 'rgba(255,255,255,';

function shapes(category: RuleCategory, w: number, h: number): ReactElement[] {
  const out: ReactElement[] = [];
  switch (category) {
    case 'membership':
      for (let x = 10; x < w; x += 22)
        for (let y = 10; y < h; y += 22) out.push(<circle key={`${x}.${y}`} cx={x} cy={y} r={2} fill={`${W}0.07)`} />);
      break;
    case 'meeting':
      for (const r of [36, 64, 96])
        out.push(
          <circle key={r} cx={0.88 * w} cy={0.4 * h} r={r} fill="none" stroke={`${W}0.07)`} strokeWidth={1.5} />,
        );
      break;
    case 'conduct':
      for (let c = -h; c < w + h; c += 26)
        out.push(<line key={c} x1={c} y1={0} x2={c + h} y2={h} stroke={`${W}0.06)`} strokeWidth={1.5} />);
      break;
    case 'allianceBadge':
      for (let x = 0; x < w; x += 20)
        out.push(<line key={`v${x}`} x1={x} y1={0} x2={x} y2={h} stroke={`${W}0.06)`} strokeWidth={1.2} />);
      for (let y = 0; y < h; y += 20)
        out.push(<line key={`h${y}`} x1={0} y1={y} x2={w} y2={y} stroke={`${W}0.06)`} strokeWidth={1.2} />);
      break;
    case 'benefits':
      for (const r of [0.65 * w, 0.42 * w]) {
        const end = 1.6;
        out.push(
          <path
            key={r}
            d={`M ${r} 0 A ${r} ${r} 0 0 1 ${r * Math.cos(end)} ${r * Math.sin(end)}`}
            fill="none"
            stroke={`${W}0.07)`}
            strokeWidth={1.5}
          />,
        );
      }
      break;
  }
  return out;
}

/**
 * The background pattern of a rule card, drawn for the box it fills; drawn
 * again only when the category or the box's size changes.
 */
export const RulePattern = memo(function RulePattern({ category }: { category: RuleCategory }) {
  const ref = useRef<SVGSVGElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      setSize((s) => (s.w === box.width && s.h === box.height ? s : { w: box.width, h: box.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <svg ref={ref} className="rule-card__pattern" aria-hidden="true" data-pattern={category}>
      {size.w > 0 && shapes(category, size.w, size.h)}
    </svg>
  );
});
