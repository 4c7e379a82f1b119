/*
 * Draws a button that opens a popup beside itself. One state value drives it: null while closed,
 * otherwise the entries and the button's rectangle, both captured by the same click. Choosing an
 * entry clears that state and passes the entry's value to the parent, which does the actual work.
 */
import { useRef, useState } from 'react';
import type { PopupModel } from '../../../data/model/response/PopupModel';
import { bodyMediumText } from '../../../theme/styles';
import { Modal } from '../../base/Modal';
import { Picture } from '../../base/Picture';

/**
 * A row's "more" button and the action menu it opens. The entries are asked
 * for when the menu opens, so they follow the permissions of that moment.
 */
export function RowMenu<V extends string>({
  label,
  entries,
  onChoose,
}: {
  label: string;
  entries: () => PopupModel<V>[];
  onChoose: (value: V) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<{ entries: PopupModel<V>[]; anchor: DOMRect | null } | null>(null);
  const shown = menu?.entries ?? [];
  // Sits 4px below the button but is pulled up near the bottom edge, allowing 40px per entry plus
  // 24px: with a height of 800 and two entries the limit is 696, so a button ending at 750 gives
  // 696, not 754.
  const top = menu?.anchor ? Math.min(menu.anchor.bottom + 4, window.innerHeight - 40 * shown.length - 24) : 80;
  // Distance from the window's right edge, never under 8px.
  const right = menu?.anchor ? Math.max(8, window.innerWidth - menu.anchor.right) : 16;
  return (
    <>
      <button
        ref={button}
        type="button"
        className="row-menu__button"
        aria-label={label}
        aria-haspopup="menu"
        onClick={() => setMenu({ entries: entries(), anchor: button.current?.getBoundingClientRect() ?? null })}
      >
        <Picture src="assets/icon/more_news.svg" kind="svg" height={24} width={24} tint="var(--app-indicator)" />
      </button>
      {menu && (
        <Modal
          onDismiss={() => setMenu(null)}
          aria-label={label}
          className="row-menu"
          barrierClassName="row-menu__barrier"
          style={{ top, right }}
        >
          {shown.map((e) => (
            <button
              key={e.value}
              type="button"
              role="menuitem"
              className="row-menu__item"
              onClick={() => {
                // Closed first, so the menu is gone whatever onChoose opens.
                setMenu(null);
                onChoose(e.value);
              }}
            >
              <Picture src={e.icon} kind="svg" height={20} width={20} tint={e.colour} />
              <span className={bodyMediumText}>{e.label}</span>
            </button>
          ))}
        </Modal>
      )}
    </>
  );
}
