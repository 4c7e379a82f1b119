/*
 * Checks the joined route table and the lookup over it. Importing routeTable is also what
 * registers the table, so findRoute and routes have entries to search.
 */
import { describe, expect, it } from 'vitest';
import { appRoutes } from './routeTable';
import { findRoute, routes } from '../helper/routes';
import { RouteHelper } from '../helper/RouteHelper';

describe('route table', () => {
  it('joins the feature lists with the splash first, each name once and without a query', () => {
    const names = appRoutes().map((r) => r.name);
    expect(names[0]).toBe(RouteHelper.splash);
    expect(new Set(names).size).toBe(names.length);
    // A name starts with a slash and holds no question mark.
    for (const name of names) expect(name).toMatch(/^\/[^?]*$/);
    expect(routes().map((r) => r.name)).toEqual(names);
  });

  it('holds every screen built so far, matched by exact path', () => {
    for (const name of [
      RouteHelper.onboardingStartScreen,
      RouteHelper.privacyPolicy,
      RouteHelper.language,
      RouteHelper.register,
      RouteHelper.signUp,
      RouteHelper.forgetPassword,
      RouteHelper.smsVerificationScreen,
      RouteHelper.resetPasswordScreen,
      RouteHelper.generateOtpScreen,
    ]) {
      expect(findRoute(name)?.name).toBe(name);
    }
    // Neither a different case nor a trailing slash is forgiven: both lookups find nothing.
    expect(findRoute('/Splash')).toBeUndefined();
    expect(findRoute('/splash/')).toBeUndefined();
  });
});
