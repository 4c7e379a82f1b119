/*
 * Shows a member's requests in one category and lets their attachments be opened. The category
 * comes from the route as text; on mount, or when it changes, it is stored on the shared award
 * controller and the first page is requested if the role may see it. Scrolling near the end asks
 * the same controller method for a further page. The rows are drawn from the controller's list
 * once that list belongs to this category. Viewing and adding depend on separate permissions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AwardController } from '../../../controller/AwardController';
import { PermissionController } from '../../../controller/PermissionController';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { isAtEnd, remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NoPermissionWidget } from '../../base/NoPermissionWidget';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { Picture } from '../../base/Picture';
import { attachmentHost } from './AttachmentViewers';
import './Award.css';

/**
 * The round link button of a request; none when the request has no
 * attachment. While a document downloads it turns and takes no second tap.
 */
export function AttachmentButton({
  url,
  background,
  iconColour,
}: {
  /**
   * Null or an empty text means that no button is rendered.
   */
  url: string | null;
  background?: string;
  /**
   * Colours both the link icon and the loader that takes its place; white when left out.
   */
  iconColour?: string;
}) {
  const [opening, setOpening] = useState(false);
  // Comes after useState, because hooks must run in the same order on every render, even when the
  // address changes to null.
  if (!url) return null;
  const open = async () => {
    // The button is not disabled while it is busy, so this check is what stops a second tap from
    // starting another download.
    if (opening) return;
    setOpening(true);
    try {
      await Get.find(AwardController).viewAttachment(attachmentHost, url);
    } finally {
      // In a finally block, so a failed download also ends the busy state and the button can be
      // tapped again.
      setOpening(false);
    }
  };
  return (
    <button
      type="button"
      className="round-action"
      style={background ? { background } : undefined}
      aria-label={tr('open_attachment_key')}
      aria-busy={opening || undefined}
      onClick={() => void open()}
    >
      {opening ? (
        <CustomLoader size={16} color={iconColour ?? '#ffffff'} />
      ) : (
        <Picture src="assets/icon/link_icon.svg" kind="svg" height={16} tint={iconColour ?? '#ffffff'} />
      )}
    </button>
  );
}

/** The member's own requests in one award category. */
export default function MemberAwardRequestListScreen({ categoryId }: { categoryId: string }) {
  const award = useController(AwardController);
  const dark = useIsDarkMode();
  const scroller = useRef<HTMLDivElement>(null);
  // The list shows one category's requests only once its own first page has started.
  const list = award.memberAwards;
  // Both sides are text. Until they match, the shared list may still hold another category's rows,
  // for example those of '3' while '12' is being opened.
  const mine = award.memberAwardCategoryId === categoryId;

  const permissions = useController(PermissionController).permissionModel;
  // Permissions that are not loaded yet count as not granted.
  const mayView = permissions?.viewMemberAwardRequests === true;
  const mayAdd = permissions?.createMemberAwardRequests === true;

  useEffect(() => {
    const c = Get.find(AwardController);
    // New requests go to the category on screen, however the list was opened.
    c.categoryId = Number(categoryId);
    // A request the server would refuse is not made.
    if (Get.find(PermissionController).permissionModel?.viewMemberAwardRequests) void c.getMemberAllAward(categoryId);
  }, [categoryId]);

  // Called on scroll events, and asks for more only when the remaining distance counts as the end.
  // The isPaginate option tells this call from the one that loads the first page, which the mount
  // and the retry use.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (el && isAtEnd(remainingScroll(el))) {
      void Get.find(AwardController).getMemberAllAward(categoryId, { isPaginate: true });
    }
  }, [categoryId]);

  // A list of another category counts as loading, so neither its rows nor its error appear under
  // this one.
  const state = mine ? listStateOf(list) : 'loading';
  // The permission is tested before the list state. Without it no load is started, and the page
  // could otherwise show a loader that never ends.
  return (
    <IonPage>
      <CustomAppBar
        title={tr('award_requests')}
        actions={
          mayAdd
            ? [
                <CustomAppbarButton
                  key="add"
                  icon="assets/icon/add_circle.svg"
                  label={tr('add_award_request_key')}
                  backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
                  onTap={() => Nav.toNamed(RouteHelper.addAwardRequest)}
                />,
              ]
            : []
        }
      />
      <IonContent scrollY={false}>
        <div className="award-page-scroll" ref={scroller} onScroll={checkEnd} data-testid="member-award-list">
          {!mayView ? (
            <NoPermissionWidget />
          ) : state !== 'ready' ? (
            <ListPlaceholder
              state={state}
              error={list.error}
              onRetry={() => void award.getMemberAllAward(categoryId)}
            />
          ) : (
            <ul className="award-list">
              {list.items.map((r, i) => (
                <li key={r.id ?? `n${i}`} className="award-row">
                  <div className="award-row__texts">
                    <p className="award-row__title">{r.title ?? 'N/A'}</p>
                    <p className="award-row__description">{r.description ?? 'N/A'}</p>
                  </div>
                  <AttachmentButton url={r.attachment} />
                </li>
              ))}
              {list.isPaginating && (
                <li className="award-centre">
                  <CustomLoader />
                </li>
              )}
            </ul>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
