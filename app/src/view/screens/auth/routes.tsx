import { lazy } from 'react';
import { RouteHelper } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';
import { generateOtpRoute, resetPasswordRoute, smsVerificationRoute } from './authRouteArgs';

// Each screen is its own chunk, so the first screen loads only what it shows.
const RegistrationScreen = lazy(() => import('./RegistrationScreen'));
const SignUpScreen = lazy(() => import('./SignUpScreen'));
const ForgotPasswordScreen = lazy(() => import('./ForgotPasswordScreen'));
const SmsVerificationScreen = lazy(() => import('./SmsVerificationScreen'));
const ResetPasswordScreen = lazy(() => import('./ResetPasswordScreen'));
const GenerateOtpScreen = lazy(() => import('./GenerateOtpScreen'));

/** The account screens: registration, sign-up, the forgotten-password flow and its codes. */
export const authRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.register, () => <RegistrationScreen />),
  screenRoute(RouteHelper.signUp, () => <SignUpScreen />),
  screenRoute(RouteHelper.forgetPassword, () => <ForgotPasswordScreen />),
  argsRoute(smsVerificationRoute, (v) => <SmsVerificationScreen {...v} />),
  argsRoute(resetPasswordRoute, (v) => <ResetPasswordScreen {...v} />),
  argsRoute(generateOtpRoute, (v) => <GenerateOtpScreen {...v} />),
];
