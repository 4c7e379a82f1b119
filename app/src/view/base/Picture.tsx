import type { CSSProperties } from 'react';
import { LottieAnimation } from './LottieAnimation';
import { assetUrl, type PictureKind } from './picture';

export interface PictureProps {
  /** Asset path or network address. */
  src: string;
  kind: PictureKind;
  height?: number;
  width?: number;
  /** How a still picture fills its box; animations always fit inside. */
  fit?: CSSProperties['objectFit'];
  /** Paints the picture's shape in this colour (icons). */
  tint?: string;
  className?: string;
  alt?: string;
}

/** One of the app's pictures, drawn by its kind. */
export function Picture({ src, kind, height, width, fit = 'contain', tint, className, alt = '' }: PictureProps) {
  if (kind === 'animation') return <LottieAnimation path={src} height={height} width={width} className={className} />;
  const url = assetUrl(src);
  if (tint) {
    // A mask keeps the picture's shape and takes the colour from the background.
    const mask = `url("${url}") center / contain no-repeat`;
    return (
      <span
        className={className}
        data-kind={kind}
        data-src={src}
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        style={{
          display: 'inline-block',
          flex: 'none',
          height,
          width: width ?? height,
          backgroundColor: tint,
          WebkitMask: mask,
          mask,
        }}
      />
    );
  }
  return (
    <img
      className={className}
      data-kind={kind}
      src={url}
      alt={alt}
      draggable={false}
      style={{ height, width, objectFit: fit, display: 'block', maxWidth: '100%' }}
    />
  );
}
