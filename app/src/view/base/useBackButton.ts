import { useEffect, useRef } from 'react';
import { enterStack, leaveStack } from './modalStack';

/**
 * While `active`, the Android back button and Escape run `onBack` instead of leaving
 * the page, as a menu on top should; of several open, the newest is asked first.
 * Dialogs and sheets get this from `Modal`.
 */
export function useBackButton(active: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const id = enterStack(() => handler.current());
    return () => leaveStack(id);
  }, [active]);
}
