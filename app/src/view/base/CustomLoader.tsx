import './CustomLoader.css';

export interface CustomLoaderProps {
  /** White spinner (on a filled button or a dark picture); the accent colour otherwise. */
  isWhite?: boolean;
  /** Diameter in pixels (32). */
  size?: number;
  /** Overrides the colour. */
  color?: string;
}

/** The app's circular progress spinner, stroke 3 wide. */
export function CustomLoader({ isWhite = false, size = 32, color }: CustomLoaderProps) {
  const stroke = color ?? (isWhite ? '#ffffff' : undefined);
  return (
    <span
      className={isWhite ? 'custom-loader custom-loader--white' : 'custom-loader'}
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, ...(stroke ? { borderColor: stroke, borderTopColor: 'transparent' } : {}) }}
    />
  );
}
