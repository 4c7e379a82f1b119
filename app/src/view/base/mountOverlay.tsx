import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';

/** Closes an overlay that was shown from an event handler. */
export interface OverlayHandle {
  close(): void;
}

/**
 * Renders an overlay (a dialog) into its own root on the page, for callers
 * that show it from an event handler and keep no state for it. Closing is
 * idempotent; `onClose` runs once, after the overlay is gone.
 */
export function mountOverlay(render: (handle: OverlayHandle) => ReactElement, onClose?: () => void): OverlayHandle {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  let open = true;
  const handle: OverlayHandle = {
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      host.remove();
      onClose?.();
    },
  };
  root.render(render(handle));
  return handle;
}
