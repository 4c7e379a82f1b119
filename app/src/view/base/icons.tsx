/*
 * Draws line icons as inline SVG. Each exported icon passes its props on to one private wrapper
 * and supplies just its shapes, so size, colour, stroke and accessibility are settled in a single
 * place. Shapes are drawn on a 24 by 24 grid and carry no colour or width of their own.
 */
import type { ReactNode } from 'react';

export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  title?: string;
}

/**
 * The viewBox stays 24 units whatever `size` is, so the stroke scales with the icon: 2 px at size
 * 24, 1 px at size 12. A non-empty `title` makes it an image with a spoken name; without one it is
 * hidden from screen readers, so an icon standing alone in a button needs a name from elsewhere.
 * The default `currentColor` takes the text colour around it.
 */
function Svg({ size = 24, color = 'currentColor', className, title, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** Open eye: the hidden text is shown. */
export function EyeIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M2 12c2.4-4.3 5.8-6.5 10-6.5S19.6 7.7 22 12c-2.4 4.3-5.8 6.5-10 6.5S4.4 16.3 2 12Z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

/** Crossed-out eye: the text is hidden. */
export function EyeOffIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M9.9 5.7A10.6 10.6 0 0 1 12 5.5c4.2 0 7.6 2.2 10 6.5a17 17 0 0 1-2.6 3.5" />
      <path d="M6.5 7.4A15.6 15.6 0 0 0 2 12c2.4 4.3 5.8 6.5 10 6.5 1.7 0 3.3-.4 4.7-1.1" />
      <path d="M9.9 9.9a3 3 0 0 0 4.2 4.2" />
      <path d="M3 3l18 18" />
    </Svg>
  );
}

export function ChevronDownIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6.5 9.5 12 15l5.5-5.5" />
    </Svg>
  );
}

export function CheckIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M5 12.5 9.8 17 19 7.5" />
    </Svg>
  );
}

/**
 * Radius 9.5 plus half the stroke reaches 10.5 of the 12 units from the centre, so the ring is not
 * clipped.
 */
export function CheckCircleOutlineIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M7.8 12.3 10.8 15.2 16.4 9.3" />
    </Svg>
  );
}

export function LockOutlineIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <rect x="5" y="10.5" width="14" height="10" rx="2.2" />
      <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
      <path d="M12 14.5v2.2" />
    </Svg>
  );
}

export function ShareOutlineIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8 15.8 6.7M8.2 13.2l7.6 4.1" />
    </Svg>
  );
}

export function SearchIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="10.8" cy="10.8" r="6.3" />
      <path d="m15.5 15.5 4.5 4.5" />
    </Svg>
  );
}

export function CloseIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M6 6l12 12M18 6 6 18" />
    </Svg>
  );
}

/**
 * The last stroke is 0.2 units long; the round line caps turn it into the dot.
 */
export function AlertCircleIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7.5v5.5M12 16.3v.2" />
    </Svg>
  );
}
