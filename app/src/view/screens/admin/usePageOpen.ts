import { useEffect, useRef } from 'react';
import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';

/**
 * Runs `open` when the page opens, and again when a page that was left is
 * shown once more: the router may show a kept page again instead of building
 * a new one, and it must then start as a fresh opening would. With
 * `again: false` it runs only when the page opens.
 */
export function usePageOpen(open: () => void, { again = true }: { again?: boolean } = {}): void {
  const left = useRef(false);
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    latest.current();
  }, []);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!again || !left.current) return;
    left.current = false;
    latest.current();
  });
}
