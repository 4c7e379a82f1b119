/*
 * Shows the chapters as a paged grid with optional totals above, and a button to create one if
 * permitted. On entry the page asks for what the user's permissions allow; the results live in
 * ChapterController, not in local state. The same end check runs on each scroll and after the
 * number of items changes, so short pages keep pulling more until the viewport is filled or no
 * next URL is left. A failed load shows a retry only while the grid is empty.
 */
import { useCallback, useEffect, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { useController } from '../../../helper/useController';
import { remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder } from '../../base/ListPlaceholder';
import { NotAvailableData } from '../../base/NotAvailableData';
import { GlassStatisticsBanner, StatisticsHeader } from '../admin/GlassStatisticsBanner';
import { ChapterItem } from './ChapterItem';
import { shouldLoadNextChapters } from './chapterGrid';
import './Chapter.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** Every chapter as a paged grid of three columns, under the club's totals. */
export function AllChapterScreen() {
  const chapter = useController(ChapterController);
  // Can be null, which is why the reads below use optional chaining and hide what it would allow.
  const permissions = useController(PermissionController).permissionModel;
  const scroller = useRef<HTMLDivElement>(null);
  const dark = useIsDarkMode();
  const list = chapter.chapters;

  // Looks both controllers up when the load runs, not from the values of an earlier render.
  useEntryLoad(() => {
    const p = Get.find(PermissionController).permissionModel;
    const c = Get.find(ChapterController);
    // The two requests are independent and not awaited, so slow totals don't hold up the grid. A
    // user with neither permission sends nothing and ends at the empty message.
    if (p?.chapterStatistics) void c.getChapterStatistics();
    if (p?.viewChapters) void c.getAllChapters();
  });

  // The empty dependency list keeps this function the same across renders. It must therefore read
  // the controller and the element at call time, because captured list values would go stale.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(ChapterController);
    // While the first page loads, the loader stands in the scroller's place and the ref is null.
    if (!el) return;
    const l = c.chapters;
    if (
      shouldLoadNextChapters({
        remainingPx: remainingScroll(el),
        isLoading: l.isLoading,
        isPaginating: l.isPaginating,
        nextPageUrl: l.nextPageUrl,
      })
    ) {
      void c.getAllChapters({ isPaginate: true });
    }
  }, []);

  // After each page has rendered: a page that leaves the viewport unfilled pulls the next one.
  const count = list.items.length;
  // Depends on the count, not on the loading flags. A page that adds chapters runs the check
  // again, but a failed page leaves the count unchanged, so it can't start an endless series of
  // requests. With 3 chapters and a failing second page, nothing more is sent until the user
  // scrolls.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  const showStats = permissions?.chapterStatistics ?? false;
  // Looked at only when there are no items: if a later page fails, the chapters already loaded
  // stay visible.
  const failed = list.hasFailed;

  // The full-page loader needs an empty list, so a reload with chapters present keeps the grid and
  // its scroll element. IonContent's own scrolling is off because the inner div must scroll for
  // onScroll and the ref to measure the right element.
  return (
    <IonPage>
      <CustomAppBar
        title={tr('all_communities_key')}
        actions={
          permissions?.createChapters
            ? [
                <CustomAppbarButton
                  key="add"
                  backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
                  icon="assets/icon/add_circle.svg"
                  label={tr('create_new_community_key')}
                  onTap={() => Nav.toNamed(RouteHelper.createNewChapterScreen)}
                />,
              ]
            : undefined
        }
      />
      <IonContent scrollY={false}>
        {list.isLoading && count === 0 ? (
          <div className="chapter-center">
            <CustomLoader />
          </div>
        ) : (
          <div className="chapter-scroll" ref={scroller} onScroll={checkEnd} data-testid="chapter-grid-scroll">
            <StatisticsHeader>
              {showStats && (
                <GlassStatisticsBanner
                  firstLabel={tr('community_key').toUpperCase()}
                  secondLabel={tr('members_key').toUpperCase()}
                  firstValue={chapter.totalChapters}
                  secondValue={chapter.totalMembers}
                  isLoading={chapter.isStatisticsLoading}
                />
              )}
            </StatisticsHeader>
            {count > 0 ? (
              <div className="chapter-grid" role="list">
                {list.items.map((c) => (
                  <div role="listitem" key={c.id ?? c.name} className="chapter-grid__cell">
                    <ChapterItem chapter={c} />
                  </div>
                ))}
                {list.isPaginating && (
                  <div className="chapter-grid__cell chapter-center" data-testid="grid-loader-cell">
                    <CustomLoader />
                  </div>
                )}
              </div>
            ) : failed ? (
              <ListPlaceholder state="failed" error={list.error} onRetry={() => void chapter.getAllChapters()} />
            ) : (
              <NotAvailableData message="No chapter available" />
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * React's lazy needs a default export, while the tests import the named one.
 */
export default AllChapterScreen;
