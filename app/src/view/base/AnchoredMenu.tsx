import type { CSSProperties, ReactNode } from 'react';
import { Modal } from './Modal';

/**
 * A row's action menu, opened under the button that asked for it (`anchor`)
 * and kept on screen. `look` names the classes: the menu, `look__barrier`
 * and `look__item`. Each entry gives its value and what its button shows.
 */
export function AnchoredMenu<V extends string>({
  label,
  look,
  anchor,
  entries,
  rowHeight,
  edge,
  itemStyle,
  onChoose,
  onDismiss,
}: {
  label: string;
  look: string;
  anchor: DOMRect | null;
  entries: { value: V; content: ReactNode }[];
  /** The height kept per entry and below the last one, so the menu stays above the screen's foot. */
  rowHeight: number;
  edge: number;
  itemStyle?: CSSProperties;
  onChoose: (value: V) => void;
  onDismiss: () => void;
}) {
  const top = anchor ? Math.min(anchor.bottom + 4, window.innerHeight - rowHeight * entries.length - edge) : 80;
  const right = anchor ? Math.max(8, window.innerWidth - anchor.right) : 16;
  return (
    <Modal
      onDismiss={onDismiss}
      aria-label={label}
      className={look}
      barrierClassName={`${look}__barrier`}
      style={{ top, right }}
    >
      {entries.map((e) => (
        <button
          key={e.value}
          type="button"
          role="menuitem"
          className={`${look}__item`}
          style={itemStyle}
          onClick={() => onChoose(e.value)}
        >
          {e.content}
        </button>
      ))}
    </Modal>
  );
}
