import { lazy } from 'react';
import { defineRoutes, lazyScreen, type RouteDef } from './routes';
import { RouteHelper } from './RouteHelper';
import { generateOtpArgs, resetPasswordArgs, smsVerificationArgs } from '../view/screens/auth/authRouteArgs';

// The splash is in the first load: a lazy first screen would show a bare spinner first.
// Every other screen is its own chunk.
import SplashScreen from '../view/screens/splash/SplashScreen';

const { Screen: OnboardingScreen, load: loadOnboarding } = lazyScreen(
  () => import('../view/screens/onboarding/OnboardingScreen'),
);
const PrivacyPolicyScreen = lazy(() => import('../view/screens/privacy_policy/PrivacyPolicyScreen'));
const LanguageScreen = lazy(() => import('../view/screens/language/LanguageScreen'));
const RegistrationScreen = lazy(() => import('../view/screens/auth/RegistrationScreen'));
const SignUpScreen = lazy(() => import('../view/screens/auth/SignUpScreen'));
const ForgotPasswordScreen = lazy(() => import('../view/screens/auth/ForgotPasswordScreen'));
const SmsVerificationScreen = lazy(() => import('../view/screens/auth/SmsVerificationScreen'));
const ResetPasswordScreen = lazy(() => import('../view/screens/auth/ResetPasswordScreen'));
const GenerateOtpScreen = lazy(() => import('../view/screens/auth/GenerateOtpScreen'));

export function appRoutes(): RouteDef[] {
  return [
    { name: RouteHelper.splash, build: () => <SplashScreen /> },
    {
      name: RouteHelper.onboardingStartScreen,
      build: () => <OnboardingScreen />,
      // The splash fetches it, with its pictures and fonts, during its wait.
      preload: () =>
        import('../view/screens/onboarding/OnboardingScreen').then((m) =>
          Promise.all([loadOnboarding(), m.preloadOnboardingAssets()]),
        ),
    },
    { name: RouteHelper.privacyPolicy, build: () => <PrivacyPolicyScreen /> },
    { name: RouteHelper.language, build: () => <LanguageScreen /> },
    { name: RouteHelper.register, build: () => <RegistrationScreen /> },
    { name: RouteHelper.signUp, build: () => <SignUpScreen /> },
    { name: RouteHelper.forgetPassword, build: () => <ForgotPasswordScreen /> },
    {
      name: RouteHelper.smsVerificationScreen,
      build: (ctx) => <SmsVerificationScreen {...smsVerificationArgs(ctx)} />,
    },
    { name: RouteHelper.resetPasswordScreen, build: (ctx) => <ResetPasswordScreen {...resetPasswordArgs(ctx)} /> },
    { name: RouteHelper.generateOtpScreen, build: (ctx) => <GenerateOtpScreen {...generateOtpArgs(ctx)} /> },
  ];
}

defineRoutes(appRoutes);
