import { lazy } from 'react';
import { RouteHelper, requiredQuery, type RouteArgs } from '../../../helper/RouteHelper';
import { argsRoute, screenRoute, type RouteDef } from '../../../helper/routes';

const AllChapterScreen = lazy(() => import('./AllChapterScreen'));
const ChapterDetailsScreen = lazy(() => import('./ChapterDetailsScreen'));
const CreateNewChapterScreen = lazy(() => import('./CreateNewChapterScreen'));
const EditChapterScreen = lazy(() => import('./EditChapterScreen'));

export const chapterDetailsRoute: RouteArgs<{ chapterId: string }> = {
  name: RouteHelper.chapterDetailsScreen,
  to: ({ chapterId }) => ({ name: RouteHelper.getChapterDetailsRoute(encodeURIComponent(chapterId)) }),
  read: (ctx) => ({ chapterId: requiredQuery(ctx, 'chapterId') }),
};

/**
 * A further details page of a chapter whose details page is already on the
 * stack (after an edit). The router would reuse the page of the same path and
 * query, so this one has a path of its own.
 */
const DETAILS_AGAIN = RouteHelper.chapterDetailsScreen + '/:entry';
let detailsEntries = 0;
export const chapterDetailsAgainRoute: RouteArgs<{ chapterId: string }> = {
  name: DETAILS_AGAIN,
  to: ({ chapterId }) => ({
    name: `${RouteHelper.chapterDetailsScreen}/${++detailsEntries}?chapterId=${encodeURIComponent(chapterId)}`,
  }),
  read: (ctx) => ({ chapterId: requiredQuery(ctx, 'chapterId') }),
};

export const editChapterRoute: RouteArgs<{ chapterId: string }> = {
  name: RouteHelper.editChapterScreen,
  to: ({ chapterId }) => ({ name: RouteHelper.getEditChapterRoute(encodeURIComponent(chapterId)) }),
  read: (ctx) => ({ chapterId: requiredQuery(ctx, 'chapterId') }),
};

/** The chapter grid, a chapter's details and the two chapter forms. */
export const chapterRoutes = (): RouteDef[] => [
  screenRoute(RouteHelper.allChapterScreen, () => <AllChapterScreen />),
  argsRoute(chapterDetailsRoute, (v) => <ChapterDetailsScreen {...v} />),
  argsRoute(chapterDetailsAgainRoute, (v) => <ChapterDetailsScreen {...v} />),
  screenRoute(RouteHelper.createNewChapterScreen, () => <CreateNewChapterScreen />),
  argsRoute(editChapterRoute, (v) => <EditChapterScreen {...v} />),
];
