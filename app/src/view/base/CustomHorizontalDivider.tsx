export interface CustomHorizontalDividerProps {
  height: number;
  width: number | string;
  /** Empty space left and right of the bar (15). */
  horizontalMargin?: number;
  color: string;
}

/** A rounded bar (radius 5). */
export function CustomHorizontalDivider({ height, width, horizontalMargin = 15, color }: CustomHorizontalDividerProps) {
  return (
    <div
      role="separator"
      style={{
        height,
        width,
        maxWidth: `calc(100% - ${horizontalMargin * 2}px)`,
        margin: `0 ${horizontalMargin}px`,
        borderRadius: 5,
        backgroundColor: color,
        flex: 'none',
      }}
    />
  );
}
