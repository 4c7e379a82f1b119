/*
 * Loads the award categories when mounted and shows a failure with retry, a loader, or a header
 * above a two-column grid. The choice follows from the controller's model, error and loading flag.
 * The grid's measured width sets the ratio and from it the height of the rows. A tap stores the
 * category id on the shared controller and then opens the request list; without the permission the
 * cards get no handler.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AwardController } from '../../../controller/AwardController';
import { PermissionController } from '../../../controller/PermissionController';
import { ProfileController } from '../../../controller/ProfileController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder } from '../../base/ListPlaceholder';
import { StatisticsHeader } from '../admin/GlassStatisticsBanner';
import { AwardsItem } from './AwardsItem';
import { GlassBanner } from './GlassBanner';
import { memberAwardRequestListRoute } from './routes';
import './Award.css';

/**
 * In pixels; the cell width is worked out from it, so it has to agree with the gap the stylesheet
 * gives the grid.
 */
const GRID_GAP = 8;

/** Width over height of a category card: narrower on small screens, so two lines of text fit. */
export function awardGridRatio(gridWidth: number): number {
  // The limit itself belongs to the wider case: 359 gives 0.68 and 360 gives 0.75. A smaller ratio
  // makes a taller card.
  return gridWidth < 360 ? 0.68 : 0.75;
}

/** The width of an element, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>, active: boolean): number {
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the first row height is set without a
  // visible jump.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    // Where the observer does not exist, the width measured once stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, active]);
  return width;
}

/**
 * The Awards tab: the member's header over one card per award category. Each
 * choice of the tab mounts it afresh and loads the categories once.
 */
export function FiveStarAwardsScreen() {
  const award = useController(AwardController);
  const profile = useController(ProfileController).profile;
  // A category opens the member's requests in it, which the role must be allowed to see.
  const mayOpen = useController(PermissionController).permissionModel?.viewMemberAwardRequests === true;
  const grid = useRef<HTMLDivElement>(null);
  const model = award.awardCategoryModel;
  const width = useWidth(grid, model !== null);

  useEffect(() => {
    void Get.find(AwardController).getAwardCategoryList();
  }, []);

  const open = (id: number) => {
    const c = Get.find(AwardController);
    // Set before navigating, so the controller already holds the category when the next screen is
    // built.
    c.categoryId = id;
    Nav.toNamed(memberAwardRequestListRoute.to({ categoryId: id.toFixed(0) }));
  };

  let body;
  // The error takes the whole body only while there is no model; once there is one, the cards are
  // shown instead.
  if (model === null && award.categoryError !== null && !award.isCategoryLoading) {
    body = (
      <ListPlaceholder
        state="failed"
        error={tr('awards_failed_key') + ' ' + award.categoryError}
        onRetry={() => void Get.find(AwardController).getAwardCategoryList()}
      />
    );
  } else if (award.isCategoryLoading || model === null) {
    body = (
      <div className="award-centre">
        <CustomLoader />
      </div>
    );
  } else {
    const info = model.userInfo;
    const ratio = awardGridRatio(width);
    // A width of 360 gives (360 - 8) / 2 = 176, and 176 / 0.75 makes rows of about 234.67 px.
    // Before the first measurement the width is 0, and max keeps the result from going negative.
    const cellWidth = Math.max(0, (width - GRID_GAP) / 2);
    const categories = model.awardCategories ?? [];
    body = (
      <div className="award-scroll">
        <div className="award-header">
          <StatisticsHeader height={180}>
            <GlassBanner
              name={info?.fullName ?? 'N/A'}
              totalAwards={String(info?.totalAwards ?? 0)}
              image={profile?.profilePicture ?? ''}
              role={profile?.roleDisplayName ?? null}
            />
          </StatisticsHeader>
        </div>
        <div
          ref={grid}
          className="award-grid"
          role="list"
          data-ratio={ratio}
          style={width > 0 ? { gridAutoRows: `${cellWidth / ratio}px` } : undefined}
        >
          {categories.map((c, i) => (
            <div role="listitem" key={c.id ?? `n${i}`}>
              <AwardsItem category={c} onOpen={mayOpen ? open : undefined} />
            </div>
          ))}
        </div>
      </div>
    );
  }

  return (
    <section className="award-tab" aria-label={tr('awards')}>
      <CustomAppBar title={tr('awards')} showBackButton={false} />
      {body}
    </section>
  );
}
