import type { ApiRoute } from '../http/defineRoute';
import { accountRoutes } from './account';
import { badgeRoutes } from './badges';
import { administrationRoutes } from './administration';
import { authRoutes } from './auth';
import { awardRoutes } from './awards';
import { chapterRoutes } from './chapters';
import { healthRoutes } from './health';
import { meetingRoutes } from './meetings';
import { membershipPaymentRoutes } from './membershipPayments';
import { memberRoutes } from './members';
import { networkRoutes } from './network';
import { notificationRoutes } from './notifications';
import { newsRoutes } from './news';
import { paymentMethodRoutes } from './paymentMethods';
import { profileRoutes } from './profile';
import { renewalRoutes } from './renewals';
import { reportRoutes } from './reports';
import { reviewRoutes } from './reviews';
import { supportRoutes } from './support';

/** Every route under /api. app.ts registers these and nothing else; the access test walks them. */
export const apiRoutes: readonly ApiRoute[] = [
  ...healthRoutes,
  ...authRoutes,
  ...accountRoutes,
  ...profileRoutes,
  ...supportRoutes,
  ...paymentMethodRoutes,
  ...renewalRoutes,
  ...chapterRoutes,
  ...memberRoutes,
  ...networkRoutes,
  ...meetingRoutes,
  ...reportRoutes,
  ...reviewRoutes,
  ...notificationRoutes,
  ...badgeRoutes,
  ...awardRoutes,
  ...newsRoutes,
  ...administrationRoutes,
  ...membershipPaymentRoutes,
];
