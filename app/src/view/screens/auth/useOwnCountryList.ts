import { useEffect, useState } from 'react';
import type { AuthController } from '../../../controller/AuthController';

/**
 * The country list is opened through `AuthController`, which every screen with a phone row
 * shares. Ionic keeps earlier pages mounted under the current one, so only the screen whose
 * picker was tapped shows the list.
 */
export function useOwnCountryList(auth: AuthController): { open: () => void; sheet: boolean } {
  const [opened, setOpened] = useState(false);
  const isOpen = auth.isPickerOpen;
  useEffect(() => {
    if (!isOpen) setOpened(false);
  }, [isOpen]);
  return {
    open: () => {
      setOpened(true);
      auth.showPicker();
    },
    sheet: opened && isOpen,
  };
}
