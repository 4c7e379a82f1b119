import './CustomLoader.css';

/** The app's spinner, in the accent colour. */
export function CustomLoader({ size = 32, color }: { size?: number; color?: string }) {
  return (
    <span
      className="custom-loader"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size, borderColor: color, borderTopColor: 'transparent' }}
    />
  );
}
