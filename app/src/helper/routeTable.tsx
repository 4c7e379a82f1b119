/*
 * Ties route names to the screens they show and registers the table as a side effect of being
 * imported, so this module has to be loaded before routes are looked up. Each entry's build
 * function makes the element for a page, and entries for screens that need values turn the route
 * context into props first. The profile and settings features bring their own lists, which are
 * spread in at the end.
 */
import { lazy } from 'react';
import { defineRoutes, type RouteDef } from './routes';
import { RouteHelper } from './RouteHelper';
import { generateOtpArgs, resetPasswordArgs, smsVerificationArgs } from '../view/screens/auth/authRouteArgs';
import { profileRoutes } from '../view/screens/profile/routes';
import { settingsRoutes } from '../view/screens/settings/routes';

// Each screen is its own chunk, so the first screen loads only what it shows.
const SplashScreen = lazy(() => import('../view/screens/splash/SplashScreen'));
/**
 * The lazy components are created once, at module level. Created inside build, each call would
 * give React a new component type, and the screen would be mounted afresh and lose its state.
 */
const OnboardingScreen = lazy(() => import('../view/screens/onboarding/OnboardingScreen'));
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
    { name: RouteHelper.onboardingStartScreen, build: () => <OnboardingScreen /> },
    { name: RouteHelper.privacyPolicy, build: () => <PrivacyPolicyScreen /> },
    { name: RouteHelper.language, build: () => <LanguageScreen /> },
    { name: RouteHelper.register, build: () => <RegistrationScreen /> },
    { name: RouteHelper.signUp, build: () => <SignUpScreen /> },
    { name: RouteHelper.forgetPassword, build: () => <ForgotPasswordScreen /> },
    {
      name: RouteHelper.smsVerificationScreen,
      // The reader turns the query and arguments of this navigation into the screen's props, so
      // the screen itself does not parse the route.
      build: (ctx) => <SmsVerificationScreen {...smsVerificationArgs(ctx)} />,
    },
    { name: RouteHelper.resetPasswordScreen, build: (ctx) => <ResetPasswordScreen {...resetPasswordArgs(ctx)} /> },
    { name: RouteHelper.generateOtpScreen, build: (ctx) => <GenerateOtpScreen {...generateOtpArgs(ctx)} /> },
    ...profileRoutes,
    ...settingsRoutes,
  ];
}

// Passed uncalled, so defineRoutes decides when the list is built.
defineRoutes(appRoutes);
