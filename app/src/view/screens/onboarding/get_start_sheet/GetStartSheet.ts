import { Observable } from '../../../../controller/Controller';
import { SHEET_EXIT_MS } from '../../../base/sheetTiming';

export { SHEET_EXIT_MS };

export type OnboardingSheetKind = 'getStart' | 'login';

export interface OnboardingSheetState {
  /** The sheet on screen, or null when none is. */
  sheet: OnboardingSheetKind | null;
  /** How often each sheet was opened; a sheet opened again starts afresh. */
  openings: Readonly<Record<OnboardingSheetKind, number>>;
}

/**
 * Which of the two onboarding sheets is open. It lives outside any screen so a
 * sheet asked for while the screens change (after a sign-out or a password reset)
 * still opens, over whatever screen comes up.
 */
export const onboardingSheet = new Observable<OnboardingSheetState>({
  sheet: null,
  openings: { getStart: 0, login: 0 },
});

function open(sheet: OnboardingSheetKind): void {
  const { openings } = onboardingSheet.value;
  onboardingSheet.value = { sheet, openings: { ...openings, [sheet]: openings[sheet] + 1 } };
}

/** The get-started sheet and the sign-in sheet of the onboarding screen; the host in App shows them. */
export const GetStartSheet = {
  /** Opens the get-started sheet; returns at once. */
  showGetStartSheet(): void {
    open('getStart');
  },

  /** Opens the sign-in sheet with empty fields; returns at once. */
  showLoginSheet(): void {
    open('login');
  },

  /** The get-started sheet's sign-in button: this sheet slides away, then the sign-in sheet rises. */
  closeThenShowLogin(): void {
    GetStartSheet.close();
    setTimeout(() => {
      // Unless another sheet was asked for meanwhile.
      if (onboardingSheet.value.sheet === null) GetStartSheet.showLoginSheet();
    }, SHEET_EXIT_MS);
  },

  /** Closes whichever sheet is open (the sheets' "go back"). */
  close(): void {
    if (onboardingSheet.value.sheet === null) return;
    onboardingSheet.value = { ...onboardingSheet.value, sheet: null };
  },

  get openSheet(): OnboardingSheetKind | null {
    return onboardingSheet.value.sheet;
  },
};
