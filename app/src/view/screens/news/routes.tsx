import { lazy } from 'react';
import { PublicNewsModel } from '../../../data/model/response/PublicNewsModel';
import { RouteHelper, requiredQuery, RouteValueError, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const NewsScreen = lazy(() => import('./NewsScreen'));
const AddNewScreen = lazy(() => import('./AddNewScreen'));
const NewsDetailsScreen = lazy(() => import('./NewsDetailsScreen'));

/**
 * The router reuses a page whose path it has shown before, with that page's
 * arguments: each opening of the form and of the details gets a path of its own.
 */
const FORM_AGAIN = RouteHelper.addNewScreen + '/:entry';
const DETAILS_AGAIN = RouteHelper.newsDetailsScreen + '/:entry';
let entries = 0;

/** The news form: "index" is the item's place in the administrators' list, -1 to add. */
export const addNewsRoute: RouteArgs<{ index: number }> = {
  name: RouteHelper.addNewScreen,
  to: ({ index }) => ({ name: RouteHelper.getAddNewsRoute(index).replace('?', `/${++entries}?`) }),
  read: (ctx) => {
    const text = requiredQuery(ctx, 'index');
    if (!/^-?\d+$/.test(text)) throw new RouteValueError('The link has no valid "index".');
    return { index: Number(text) };
  },
};

/** The details of one news item, handed over whole (the feed already holds it). */
export const newsDetailsRoute: RouteArgs<{ news: PublicNewsModel }> = {
  name: RouteHelper.newsDetailsScreen,
  to: ({ news }) => ({ name: `${RouteHelper.newsDetailsScreen}/${++entries}`, args: news }),
  read: (ctx) => {
    if (ctx.args instanceof PublicNewsModel) return { news: ctx.args };
    const read = ctx.args === undefined ? null : PublicNewsModel.read(ctx.args);
    if (!read?.ok) throw new RouteValueError('This page needs a news item.');
    return { news: read.value };
  },
};

/** The administrators' news list, the news form and a news item's details. */
export const newsRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.newsScreen, () => <NewsScreen />),
  argsRoute(addNewsRoute, (v) => <AddNewScreen {...v} />),
  argsRoute({ ...addNewsRoute, name: FORM_AGAIN }, (v) => <AddNewScreen {...v} />),
  argsRoute(newsDetailsRoute, (v) => <NewsDetailsScreen {...v} />),
  argsRoute({ ...newsDetailsRoute, name: DETAILS_AGAIN }, (v) => <NewsDetailsScreen {...v} />),
];
