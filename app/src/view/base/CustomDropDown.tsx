import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { bodyMediumText, bodySmallText, cx } from '../../theme/styles';
import { tr } from '../../util/Messages';
import { CheckIcon, ChevronDownIcon } from './icons';
import { useBackButton } from './useBackButton';
import './CustomDropDown.css';

/** One choice: "id" is kept and sent to the server, "value" is the label. Both are compared and shown as text. */
export interface DropDownItem {
  id: unknown;
  value: unknown;
}

export interface CustomDropDownProps {
  /** Translation key of the label above the box. */
  label?: string;
  /** Id of the chosen entry; shown only when it equals an entry's id exactly. */
  selectedId?: string | null;
  items: ReadonlyArray<DropDownItem>;
  /** Called with the chosen id after a choice (also when the same entry is chosen again). */
  onChanged: (id: string) => void;
  /** Shown in the box while nothing is chosen. */
  hintText?: string;
  /** Adds a red " *" (to the label, or to the hint when there is no label). */
  isRequired?: boolean;
  /** Called with `selectedId` when the menu opens, and with the chosen id right after a choice. */
  onOpen?: (id: string | null | undefined) => void;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The value shown in the box: that of the first entry whose id, as text, equals `selectedId`. */
export function displayLabel(items: ReadonlyArray<DropDownItem>, selectedId: string | null | undefined): string | null {
  if (selectedId === null || selectedId === undefined) return null;
  const hit = items.find((i) => asText(i.id) === selectedId);
  return hit ? asText(hit.value) : null;
}

interface MenuPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

const ITEM_HEIGHT = 48;

/** The app's single-choice list: a rounded box that opens a menu right below itself. */
export function CustomDropDown({
  label,
  selectedId,
  items,
  onChanged,
  hintText,
  isRequired = false,
  onOpen,
}: CustomDropDownProps) {
  const fieldRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const isOpen = place !== null;
  const shown = displayLabel(items, selectedId);
  const hasLabel = !!label;
  const selectedText = selectedId ?? null;

  const close = () => {
    setPlace(null);
    fieldRef.current?.focus({ preventScroll: true });
  };
  useBackButton(isOpen, close);

  const openMenu = () => {
    onOpen?.(selectedId);
    const box = fieldRef.current?.getBoundingClientRect();
    const vh = window.innerHeight || 800;
    const wanted = Math.max(items.length, 1) * ITEM_HEIGHT + 16;
    if (!box) {
      setPlace({ left: 0, width: 0, top: 0, maxHeight: wanted });
      return;
    }
    const below = vh - box.bottom - 4 - 12;
    const above = box.top - 4 - 12;
    // Like Android's menus: below the box, unless there is clearly more room above.
    if (below >= Math.min(wanted, 200) || below >= above) {
      setPlace({ left: box.left, width: box.width, top: box.bottom + 4, maxHeight: Math.max(below, ITEM_HEIGHT) });
    } else {
      setPlace({ left: box.left, width: box.width, bottom: vh - box.top + 4, maxHeight: Math.max(above, ITEM_HEIGHT) });
    }
  };

  const choose = (id: string) => {
    setPlace(null);
    fieldRef.current?.focus({ preventScroll: true });
    onOpen?.(id);
    onChanged(id);
  };

  useLayoutEffect(() => {
    if (!isOpen) return;
    const el =
      menuRef.current?.querySelector<HTMLElement>('[aria-selected="true"]') ??
      menuRef.current?.querySelector<HTMLElement>('[role="option"]');
    el?.focus({ preventScroll: true });
    el?.scrollIntoView?.({ block: 'nearest' });
  }, [isOpen]);

  const menuStyle: CSSProperties | undefined = place
    ? {
        left: place.left,
        minWidth: place.width,
        maxWidth: `calc(100vw - ${Math.max(place.left, 0) + 8}px)`,
        top: place.top,
        bottom: place.bottom,
        maxHeight: place.maxHeight,
      }
    : undefined;

  return (
    <div className="custom-dropdown">
      {hasLabel ? (
        <span className={cx(bodySmallText, 'custom-dropdown__label')}>
          {tr(label)}
          {isRequired ? <b className="custom-dropdown__star"> *</b> : null}
        </span>
      ) : null}
      <button
        type="button"
        ref={fieldRef}
        className="custom-dropdown__box"
        aria-haspopup="listbox"
        aria-expanded={isOpen}
        aria-label={hasLabel ? tr(label) : hintText}
        onClick={openMenu}
      >
        {shown === null ? (
          <span className="custom-dropdown__text custom-dropdown__hint">
            {hintText}
            {isRequired && !hasLabel ? <b className="custom-dropdown__star"> *</b> : null}
          </span>
        ) : (
          <span className={cx(bodyMediumText, 'custom-dropdown__text custom-dropdown__value')}>{shown}</span>
        )}
        <ChevronDownIcon
          size={24}
          className={cx('custom-dropdown__arrow', isOpen && 'custom-dropdown__arrow--open')}
          color="#d96b80"
        />
      </button>
      {isOpen
        ? createPortal(
            <div className="custom-dropdown__layer" onClick={() => close()}>
              <div
                ref={menuRef}
                className="custom-dropdown__menu"
                role="listbox"
                aria-label={hasLabel ? tr(label) : hintText}
                style={menuStyle}
                onClick={(e) => e.stopPropagation()}
                onKeyDown={(e) => {
                  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
                  e.preventDefault();
                  const opts = [...(menuRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
                  const i = opts.indexOf(document.activeElement as HTMLElement);
                  opts[Math.min(opts.length - 1, Math.max(0, i + (e.key === 'ArrowDown' ? 1 : -1)))]?.focus();
                }}
              >
                {items.length === 0 ? (
                  <div
                    className={cx(bodySmallText, 'custom-dropdown__empty')}
                    role="option"
                    aria-disabled="true"
                    aria-selected={false}
                  >
                    {tr('no_content_available_key')}
                  </div>
                ) : (
                  items.map((item, i) => {
                    const id = asText(item.id);
                    const selected = selectedText !== null && id === selectedText;
                    return (
                      <button
                        type="button"
                        key={i}
                        role="option"
                        aria-selected={selected}
                        className={cx('custom-dropdown__option', selected && 'custom-dropdown__option--selected')}
                        onClick={() => choose(id)}
                      >
                        <span className="custom-dropdown__option-text">{tr(asText(item.value))}</span>
                        {selected ? <CheckIcon size={18} className="custom-dropdown__check" /> : null}
                      </button>
                    );
                  })
                )}
              </div>
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
