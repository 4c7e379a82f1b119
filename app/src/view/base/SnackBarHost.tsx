import { useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { SNACK_BAR_Z } from './layers';
import { snackBars } from '../../helper/snackBarQueue';
import './SnackBarHost.css';

const SWIPE_DISMISS_PX = 80;

/** Renders the message bar at the top of the screen; one at a time, queued. */
export function SnackBarHost() {
  const item = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot, snackBars.getSnapshot);
  const drag = useRef<{ startX: number; id: number } | null>(null);
  const barRef = useRef<HTMLDivElement>(null);

  if (!item) return null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { startX: e.clientX, id: item.id };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current || !barRef.current) return;
    const dx = e.clientX - drag.current.startX;
    barRef.current.style.transform = `translateX(${dx}px)`;
    barRef.current.style.opacity = String(Math.max(0, 1 - Math.abs(dx) / 300));
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    const dx = e.clientX - drag.current.startX;
    const id = drag.current.id;
    drag.current = null;
    if (Math.abs(dx) >= SWIPE_DISMISS_PX) {
      snackBars.dismiss(id);
    } else if (barRef.current) {
      barRef.current.style.transform = '';
      barRef.current.style.opacity = '';
    }
  };

  // Straight into the body, above every dialog and sheet (see layers.ts). Only the message's
  // own text takes touches (to swipe it away): a tap beside it reaches the header under it.
  return createPortal(
    <div className="snackbar-layer" style={{ zIndex: SNACK_BAR_Z }}>
      <div
        key={item.id}
        ref={barRef}
        role={item.isError ? 'alert' : 'status'}
        aria-live={item.isError ? 'assertive' : 'polite'}
        data-testid="snackbar"
        data-kind={item.isError ? 'error' : 'success'}
        className={`snackbar ${item.isError ? 'snackbar--error' : 'snackbar--success'} snackbar--${item.phase}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <span className="snackbar__text">{item.message}</span>
      </div>
    </div>,
    document.body,
  );
}
