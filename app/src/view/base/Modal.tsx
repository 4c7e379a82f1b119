import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type AriaRole,
  type HTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { cx } from '../../theme/styles';
import { MODAL_BASE_Z, MODAL_STEP_Z } from './layers';
import { enterStack, isTopOfStack, leaveStack, stackSize } from './modalStack';
import './Modal.css';

/*
 * The one base of every dialog and sheet: a layer over the page with a barrier,
 * focus kept inside while it is on top and given back when it closes, and the
 * Android back button and Escape closing the top one only. Layers stack in the
 * order they open; the snack bars lie above all of them (SnackBarHost).
 */

/** How many modal layers and menus are open (for tests). */
export function openModalCount(): number {
  return stackSize();
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

export interface ModalProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'children'> {
  /** Asked to close: the back button, Escape, and a tap on the barrier when `barrierDismissible`. */
  onDismiss: () => void;
  /** A tap on the barrier closes (true). */
  barrierDismissible?: boolean;
  /**
   * False while the layer slides away: it no longer takes keys, the back button or
   * focus, and taps go through to what lies beneath.
   */
  active?: boolean;
  role?: Extract<AriaRole, 'dialog' | 'alertdialog'>;
  /** Class of the whole layer (covers the screen). */
  layerClassName?: string;
  /** Class of the barrier behind the dialog. */
  barrierClassName?: string;
  /** Gets the focus when the layer opens; the dialog element itself when absent. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Also set to the dialog element (for callers that move or measure it). */
  dialogRef?: RefObject<HTMLDivElement | null>;
  /** Taps on the dialog element itself (not on its content), e.g. the margin around a centred card. */
  onSelfClick?: () => void;
  children: ReactNode;
}

/**
 * Renders its dialog element (the props other than the ones above go to it, with
 * aria-modal) in a layer of its own over everything, as long as it is rendered.
 */
export function Modal({
  onDismiss,
  barrierDismissible = true,
  active = true,
  role = 'dialog',
  layerClassName,
  barrierClassName,
  initialFocus,
  onSelfClick,
  dialogRef: outerRef,
  className,
  children,
  ...dialogProps
}: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  const stackId = useRef<number | null>(null);
  const [depth, setDepth] = useState(stackSize);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  // On the stack while active; the layer keeps its place (z-index) while it slides away.
  useLayoutEffect(() => {
    if (!active) return;
    setDepth(stackSize());
    const id = enterStack(() => dismiss.current());
    stackId.current = id;
    return () => {
      leaveStack(id);
      stackId.current = null;
    };
  }, [active]);

  // Focus moves in when the layer opens and goes back to where it was when it closes.
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    (initialFocus?.current ?? dialogRef.current)?.focus({ preventScroll: true });
    return () => {
      const current = document.activeElement;
      const focusWasInside = !current || current === document.body || !current.isConnected;
      if (opener?.isConnected && (focusWasInside || dialogRef.current?.contains(current))) {
        opener.focus({ preventScroll: true });
      }
    };
    // Only the opening counts: the opener is the element focused before it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Tab and Shift+Tab go round inside the top layer; focus that strays outside comes back.
  useEffect(() => {
    if (!active) return;
    const onTab = (e: KeyboardEvent) => {
      const dialog = dialogRef.current;
      if (e.key !== 'Tab' || !isTopOfStack(stackId.current) || !dialog) return;
      const items = focusables(dialog);
      if (items.length === 0) {
        e.preventDefault();
        dialog.focus({ preventScroll: true });
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const at = document.activeElement as HTMLElement | null;
      // On the dialog itself or a container in it, Tab starts at either end.
      const inside = !!at && items.includes(at);
      if (e.shiftKey && (!inside || at === first)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (!inside || at === last)) {
        e.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (e: FocusEvent) => {
      const dialog = dialogRef.current;
      const target = e.target as Node | null;
      if (!isTopOfStack(stackId.current) || !dialog || !target || dialog.contains(target)) return;
      // A layer opened above this one takes the focus; anything else is brought back.
      if ((target as Element).closest?.('[data-modal-layer]')) return;
      dialog.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onTab);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onTab);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [active]);

  const onBarrier = () => {
    if (active && barrierDismissible) dismiss.current();
  };
  const onDialogClick = (e: MouseEvent<HTMLDivElement>) => {
    if (active && e.target === e.currentTarget) onSelfClick?.();
  };

  return createPortal(
    <div
      className={cx('modal-layer', !active && 'modal-layer--leaving', layerClassName)}
      style={{ zIndex: MODAL_BASE_Z + depth * MODAL_STEP_Z }}
      data-modal-layer=""
    >
      <div
        className={cx('modal-barrier', barrierClassName)}
        aria-hidden="true"
        data-testid="modal-barrier"
        onClick={onBarrier}
      />
      <div
        {...dialogProps}
        ref={(el) => {
          dialogRef.current = el;
          if (outerRef) outerRef.current = el;
        }}
        role={role}
        aria-modal="true"
        tabIndex={-1}
        className={cx('modal-dialog', className)}
        onClick={onDialogClick}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
