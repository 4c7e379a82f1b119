import { lazy } from 'react';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';
import { addPaymentSetupRoute } from './paymentSetupArgs';

const PaymentSetupListScreen = lazy(() => import('./PaymentSetupListScreen'));
const PaymentSetupScreen = lazy(() => import('./PaymentSetupScreen'));

/** The club's payment methods and the form for one; each form page is keyed by its index. */
export const paymentSetupRoutes = (): RouteDef[] => [
  screenRoute('/payment-setup', () => <PaymentSetupListScreen />),
  argsRoute(addPaymentSetupRoute, (v) => <PaymentSetupScreen key={v.index} {...v} />),
];
