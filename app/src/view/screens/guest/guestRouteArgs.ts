import { ChapterModel } from '../../../data/model/response/ChapterModel';
import { RouteHelper, RouteValueError, type RouteArgs } from '../../../helper/RouteHelper';

let entries = 0;

/** The chapter a guest tapped, handed over whole; each opening gets a path of its own. */
export const guestChapterOverviewRoute: RouteArgs<{ chapter: ChapterModel }> = {
  name: RouteHelper.guestChapterOverviewScreen,
  to: ({ chapter }) => ({ name: `${RouteHelper.guestChapterOverviewScreen}/${++entries}`, args: chapter }),
  read: (ctx) => {
    if (ctx.args instanceof ChapterModel) return { chapter: ctx.args };
    const read = ctx.args === undefined ? null : ChapterModel.read(ctx.args);
    if (!read?.ok) throw new RouteValueError('This page needs a chapter.');
    return { chapter: read.value };
  },
};

/** The company-location picker of the join-now form; reached from that form only. */
export const LOCATION_SELECTION_PATH = '/joinNowScreen/location';
