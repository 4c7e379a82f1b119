import { lazy, Suspense } from 'react';
import { useObservable } from '../../../../helper/useController';
import { onboardingSheet } from './GetStartSheet';

/** The sheets' code loads with the first sheet asked for (the onboarding screen fetches it early). */
export const loadSheetHost = () => import('./GetStartSheetHost');
const GetStartSheetHost = lazy(loadSheetHost);

/** Mounted once at the root: the onboarding sheets show over whichever screen is up. */
export function OnboardingSheets() {
  const { openings } = useObservable(onboardingSheet);
  if (openings.getStart + openings.login === 0) return null;
  return (
    <Suspense fallback={null}>
      <GetStartSheetHost />
    </Suspense>
  );
}
