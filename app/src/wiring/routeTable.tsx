/*
 * Gathers the features' route lists into one table and registers it as soon as the module is
 * loaded. Code that looks routes up through helper/routes depends on this module having been
 * imported first, because the registration is a side effect of the import.
 */
import { defineRoutes, type RouteDef } from '../helper/routes';
import { splashRoutes } from '../view/screens/splash/routes';
import { onboardingRoutes } from '../view/screens/onboarding/routes';
import { languageRoutes } from '../view/screens/language/routes';
import { authRoutes } from '../view/screens/auth/routes';
import { privacyPolicyRoutes } from '../view/screens/privacy_policy/routes';
import { profileRoutes } from '../view/screens/profile/routes';
import { settingsRoutes } from '../view/screens/settings/routes';
import { navbarRoutes } from '../view/screens/navbar/routes';
import { adminRoutes } from '../view/screens/admin/routes';
import { chapterRoutes } from '../view/screens/chapter/routes';
import { memberRoutes } from '../view/screens/member/routes';
import { networkRoutes } from '../view/screens/network/routes';
import { transactionRoutes } from '../view/screens/transaction/routes';
import { meetingRoutes } from '../view/screens/meeting/routes';
import { qrRoutes } from '../view/screens/qr/routes';
import { badgeRoutes } from '../view/screens/badge/routes';
import { allianceRoutes } from '../view/screens/alliance/routes';
import { mapRoutes } from '../view/screens/map/routes';
import { notificationRoutes } from '../view/screens/notification/routes';
import { attendanceRoutes } from '../view/screens/attendance/routes';
import { reviewRoutes } from '../view/screens/review/routes';
import { awardRoutes } from '../view/screens/award/routes';
import { newsRoutes } from '../view/screens/news/routes';
import { paymentSetupRoutes } from '../view/screens/payment_setup/routes';
import { subscriberRoutes } from '../view/screens/subscriber/routes';
import { homeRoutes } from '../view/screens/home/routes';
import { guestRoutes } from '../view/screens/guest/routes';

/**
 * Joins the features' route lists (each feature keeps its own in its routes.tsx);
 * the splash comes first, as the initial route. A new feature adds its list here.
 */
export function appRoutes(): RouteDef[] {
  // Names must stay unique across all the lists, start with a slash and carry no query; the route
  // table test checks this, along with the splash being first. Each call builds a new array, so
  // changing the result does not change a feature's own list.
  return [
    ...splashRoutes(),
    ...onboardingRoutes(),
    ...languageRoutes(),
    ...authRoutes(),
    ...privacyPolicyRoutes(),
    ...profileRoutes(),
    ...settingsRoutes(),
    ...navbarRoutes(),
    ...adminRoutes(),
    ...chapterRoutes(),
    ...memberRoutes(),
    ...networkRoutes(),
    ...transactionRoutes(),
    ...meetingRoutes(),
    ...qrRoutes(),
    ...badgeRoutes(),
    ...allianceRoutes(),
    ...mapRoutes(),
    ...notificationRoutes(),
    ...attendanceRoutes(),
    ...reviewRoutes(),
    ...awardRoutes(),
    ...newsRoutes(),
    ...paymentSetupRoutes(),
    ...subscriberRoutes(),
    ...homeRoutes(),
    ...guestRoutes(),
  ];
}

// Passes the function itself and not its result, so the lists are joined when defineRoutes or a
// later lookup calls it. Without this line the features' routes would be joined but not registered
// here.
defineRoutes(appRoutes);
