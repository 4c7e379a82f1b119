import { useRef, useState } from 'react';
import type { PopupModel } from '../../../data/model/response/PopupModel';
import { bodyMediumText } from '../../../theme/styles';
import { AnchoredMenu } from '../../base/AnchoredMenu';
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
        <AnchoredMenu
          label={label}
          look="row-menu"
          anchor={menu.anchor}
          rowHeight={40}
          edge={24}
          entries={shown.map((e) => ({
            value: e.value,
            content: (
              <>
                <Picture src={e.icon} kind="svg" height={20} width={20} tint={e.colour} />
                <span className={bodyMediumText}>{e.label}</span>
              </>
            ),
          }))}
          onChoose={(value) => {
            setMenu(null);
            onChoose(value);
          }}
          onDismiss={() => setMenu(null)}
        />
      )}
    </>
  );
}
