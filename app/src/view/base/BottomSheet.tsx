import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { cx } from '../../theme/styles';
import { CloseIcon } from './icons';
import { Modal } from './Modal';
import { SHEET_EXIT_MS } from './sheetTiming';
import './BottomSheet.css';

export { SHEET_EXIT_MS };

/** Pixels the sheet must be pulled down before letting go closes it. */
const DISMISS_DISTANCE = 110;
/** A quick flick closes it from a shorter pull (pixels per millisecond). */
const DISMISS_SPEED = 0.6;

/** The keyboard's height when it covers the page instead of shrinking it. */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!active || !vv) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [active]);
  return inset;
}

export interface BottomSheetProps {
  open: boolean;
  /** Asked to close: a tap outside, a pull down, the back button or Escape. */
  onDismiss: () => void;
  /** The dialog's accessible name. */
  label: string;
  /** Shown at the left of the header row, beside the close button. */
  leading?: ReactNode;
  className?: string;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom edge, as tall as its content (at most the screen),
 * with a grab handle and a close button. It slides in and out, follows a downward
 * pull on its top part and rises above an overlaying keyboard.
 */
export function BottomSheet({ open, onDismiss, label, leading, className, children }: BottomSheetProps) {
  const [shown, setShown] = useState(open);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (open) {
      setShown(true);
      setLeaving(false);
      return;
    }
    if (!shown) return;
    setLeaving(true);
    const timer = setTimeout(() => {
      setShown(false);
      setLeaving(false);
    }, SHEET_EXIT_MS);
    return () => clearTimeout(timer);
  }, [open, shown]);

  if (!shown) return null;
  return (
    <SheetFrame leaving={leaving} onDismiss={onDismiss} label={label} leading={leading} className={className}>
      {children}
    </SheetFrame>
  );
}

interface SheetFrameProps extends Omit<BottomSheetProps, 'open'> {
  leaving: boolean;
}

function SheetFrame({ leaving, onDismiss, label, leading, className, children }: SheetFrameProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; y0: number; t0: number; dy: number } | null>(null);
  const keyboard = useKeyboardInset(!leaving);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (leaving || (e.target as HTMLElement).closest('button')) return;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: performance.now(), dy: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.id !== e.pointerId || !sheet) return;
    d.dy = Math.max(0, e.clientY - d.y0);
    sheet.style.transition = 'none';
    sheet.style.transform = `translateY(${d.dy}px)`;
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    const sheet = sheetRef.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (sheet) {
      // Back to the stylesheet: it either settles or slides away from where it is.
      sheet.style.transition = '';
      sheet.style.transform = '';
    }
    const speed = d.dy / Math.max(1, performance.now() - d.t0);
    if (!cancelled && (d.dy > DISMISS_DISTANCE || (d.dy > 24 && speed > DISMISS_SPEED))) onDismiss();
  };

  return (
    <Modal
      onDismiss={onDismiss}
      active={!leaving}
      layerClassName={cx('bottom-sheet__layer', leaving && 'bottom-sheet__layer--leaving')}
      barrierClassName="bottom-sheet__barrier"
      className={cx('bottom-sheet', className)}
      dialogRef={sheetRef}
      aria-label={label}
      style={{ paddingBottom: `calc(15px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <div
        className="bottom-sheet__grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
      >
        <span className="bottom-sheet__handle" aria-hidden="true" />
        <div className="bottom-sheet__header">
          <div className="bottom-sheet__leading">{leading}</div>
          <button type="button" className="bottom-sheet__close" aria-label="Close" onClick={onDismiss}>
            <CloseIcon size={20} />
          </button>
        </div>
      </div>
      <div className="bottom-sheet__body">{children}</div>
    </Modal>
  );
}
