/*
 * Ties three route names to the transaction screens, whose code is fetched by dynamic import when
 * a screen is first rendered.
 */
import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { screenRoute, type RouteDef } from '../../../helper/routes';

/**
 * lazy renders the module's default export, so each of these screen files has to keep one.
 */
const MemberTransactionScreen = lazy(() => import('./MemberTransactionScreen'));
const MemberTransactionReportScreen = lazy(() => import('./MemberTransactionReportScreen'));
const TransactionFilterScreen = lazy(() => import('./TransactionFilterScreen'));

/** Recording a transaction, the transaction report and its filter. */
export const transactionRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.memberTransactions, () => <MemberTransactionScreen />),
  screenRoute(RouteHelper.transactionsReport, () => <MemberTransactionReportScreen />),
  screenRoute(RouteHelper.transactionFilter, () => <TransactionFilterScreen />),
];
