/*
 * Tests which route definitions an OutletRouteSet takes in when a page is opened, and when its
 * subscribers are told. A small table is registered first, because the set looks names up in the
 * shared route table. Each test then makes a set of its own, so nothing opened in one test is held
 * in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OutletRouteSet } from './outletRoutes';
import { RouteHelper } from './RouteHelper';
import { defineRoutes, screenRoute } from './routes';

beforeAll(() => {
  // Plain names and names with a path of their own per opening, as the route table has them.
  defineRoutes(() =>
    [
      RouteHelper.splash,
      RouteHelper.onboardingStartScreen,
      '/createRoles',
      '/createRoles/:entry',
      RouteHelper.memberAwardRequestList,
      `${RouteHelper.memberAwardRequestList}/:entry`,
    ].map((name) => screenRoute(name, () => <div />)),
  );
});

describe('the routes the page outlet holds', () => {
  it.each([
    ['a plain route', RouteHelper.onboardingStartScreen, [RouteHelper.onboardingStartScreen]],
    ['its query dropped', `${RouteHelper.onboardingStartScreen}?from=splash`, [RouteHelper.onboardingStartScreen]],
    ['an opening with a path of its own', '/createRoles/7?update=0', ['/createRoles/:entry']],
    ['another one', `${RouteHelper.memberAwardRequestList}/3`, [`${RouteHelper.memberAwardRequestList}/:entry`]],
    ['a path that names no route', '/no-such-screen', []],
    ['a route name in the wrong case', '/Splash', []],
    ['a route with a path too many', `${RouteHelper.splash}/1`, []],
    ['an opening with its own path left empty', '/createRoles/', []],
    ['an opening with a path too many', '/createRoles/7/8', []],
  ])('%s', (_, opened, held) => {
    // For "/createRoles/7?update=0" the query is cut off and the path splits into three segments,
    // the last taken by ":entry". "/createRoles/" also has three, but its last is empty and is
    // refused.
    const set = new OutletRouteSet();
    let told = 0;
    set.subscribe(() => told++);
    expect(set.open(opened)).toBe(held.length > 0);
    expect([...set.snapshot()]).toEqual(held);
    // Opening a path that matches nothing must stay silent.
    expect(told).toBe(held.length > 0 ? 1 : 0);
  });

  it('keeps what it was given and tells only of what is new', () => {
    const set = new OutletRouteSet();
    set.seed(RouteHelper.splash);
    let told = 0;
    set.subscribe(() => told++);
    const before = set.snapshot();
    expect(set.open(RouteHelper.splash)).toBe(false);
    // Compared by identity: the snapshot is replaced only when a route is added, so a subscriber
    // can tell by reference that nothing changed.
    expect(set.snapshot()).toBe(before);
    expect(set.open(RouteHelper.onboardingStartScreen)).toBe(true);
    expect(set.open(RouteHelper.onboardingStartScreen)).toBe(false);
    expect([...set.snapshot()]).toEqual([RouteHelper.splash, RouteHelper.onboardingStartScreen]);
    // One call, for the onboarding route. The seed tells nobody, and opening a route already held
    // is no news.
    expect(told).toBe(1);
  });
});
