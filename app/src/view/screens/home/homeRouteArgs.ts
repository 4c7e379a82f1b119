import { RouteHelper, RouteValueError, type RouteArgs } from '../../../helper/RouteHelper';

/**
 * The guest home, opened with whether the celebration shows first (false when the
 * navigation brings nothing). The screen itself arrives with the home feature.
 */
export const homeGuestRoute: RouteArgs<{ celebrate: boolean }> = {
  name: RouteHelper.homeGuestScreen,
  to: ({ celebrate }) => ({ name: RouteHelper.homeGuestScreen, args: celebrate }),
  read: (ctx) => {
    if (ctx.args === undefined) return { celebrate: false };
    if (typeof ctx.args !== 'boolean') throw new RouteValueError('The guest home was opened with a wrong value.');
    return { celebrate: ctx.args };
  },
};
