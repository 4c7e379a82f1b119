import { lazy } from 'react';
import { screenRoute, type RouteDef } from '../../../helper/routes';

const QrCodeGeneratedScreen = lazy(() => import('./QrCodeGeneratedScreen'));
const QRCodeScannerScreen = lazy(() => import('./QRCodeScannerScreen'));

/** Opened only from a meeting's details, after a code was generated, and by its scan action. */
export const qrCodeGenerateScreen = '/qrCodeGenerateScreen';
export const qrCodeScanScreen = '/qrCodeScanScreen';

/** The attendance code and the scanner. */
export const qrRoutes = (): RouteDef[] => [
  screenRoute(qrCodeGenerateScreen, () => <QrCodeGeneratedScreen />),
  screenRoute(qrCodeScanScreen, () => <QRCodeScannerScreen />),
];
