import { useEffect, useRef } from 'react';

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

/**
 * While `active`, the Android back button (Ionic's "ionBackButton") runs `onBack`
 * instead of leaving the page, as a dialog, sheet or menu on top should. Escape does the same.
 */
export function useBackButton(active: boolean, onBack: () => void, priority = 150): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const onIonBack = (e: Event) => (e as BackButtonEvent).detail.register(priority, () => handler.current());
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        handler.current();
      }
    };
    document.addEventListener('ionBackButton', onIonBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onIonBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [active, priority]);
}
