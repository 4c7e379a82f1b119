import { createContext, useContext } from 'react';

export interface AppLook {
  darkTheme: boolean;
  /** "en_US": changes when the language changes. */
  localeKey: string;
}

/** Theme and language as React context, so every page re-renders when either changes. */
export const AppLookContext = createContext<AppLook>({ darkTheme: false, localeKey: 'en_US' });

export function useAppLook(): AppLook {
  return useContext(AppLookContext);
}

/** Whether the app is in dark mode: the theme in use, never the device's setting. */
export function useIsDarkMode(): boolean {
  return useContext(AppLookContext).darkTheme;
}
