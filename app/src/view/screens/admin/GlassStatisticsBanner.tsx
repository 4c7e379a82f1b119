/*
 * Draws the banner at the top of the administrators' menu: a picture with a shade over it and, at
 * its bottom, a frosted card with two figures. The parts hold no state and load nothing, so the
 * caller supplies labels, values and the loading flag, and places the card inside the header as
 * its child.
 */
import type { ReactNode } from 'react';
import { bodySmallText, cx } from '../../../theme/styles';
import { Corner, GlassBorderPainter } from '../../base/GlassBorderPainter';
import { Picture } from '../../base/Picture';
import './Admin.css';

export interface GlassStatisticsBannerProps {
  /** Shown as given: callers translate and upper-case them. */
  firstLabel: string;
  secondLabel: string;
  /**
   * Null or absent is drawn as an empty text once loading is over, so the label stays in place
   * without a figure.
   */
  firstValue?: string | null;
  secondValue?: string | null;
  /** Both values read "00" while set. */
  isLoading: boolean;
}

/**
 * One half of the card. The value arrives as finished text, with the loading and empty cases
 * already settled by the banner.
 */
function GlassItem({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="glass-item">
      <span className="glass-item__disc">
        <Picture src={icon} kind="svg" height={22} width={22} tint="#ffffff" />
      </span>
      <span className="glass-item__texts">
        <span className={cx(bodySmallText, 'glass-item__label')}>{label}</span>
        <span className="glass-item__value" data-testid="glass-value">
          {value}
        </span>
      </span>
    </div>
  );
}

/** Two statistics side by side on a frosted card. */
export function GlassStatisticsBanner({
  firstLabel,
  secondLabel,
  firstValue,
  secondValue,
  isLoading,
}: GlassStatisticsBannerProps) {
  // The loading flag wins over the values: with "12" already present and isLoading true, both
  // halves still read "00".
  return (
    <div className="glass-banner">
      <GlassBorderPainter
        color="var(--glass-border)"
        strokeWidth={1.5}
        radius={20}
        squareCorners={[Corner.topRight, Corner.bottomLeft]}
      />
      <GlassItem
        icon="assets/icon/chapter_articale.svg"
        label={firstLabel}
        value={isLoading ? '00' : (firstValue ?? '')}
      />
      <span className="glass-banner__divider" aria-hidden="true" />
      <GlassItem
        icon="assets/icon/people_icon.svg"
        label={secondLabel}
        value={isLoading ? '00' : (secondValue ?? '')}
      />
    </div>
  );
}

/** The banner picture with a darkening gradient and, at its bottom, whatever is given. */
export function StatisticsHeader({ children, height = 200 }: { children?: ReactNode; height?: number }) {
  // React turns the numeric height into pixels, 200 unless the caller gives another. Without
  // children the picture and shade are still drawn.
  return (
    <div className="statistics-header" style={{ height }}>
      <img className="statistics-header__picture" src="/assets/image/bg_banner.png" alt="" />
      <div className="statistics-header__shade" />
      <div className="statistics-header__bottom">{children}</div>
    </div>
  );
}
