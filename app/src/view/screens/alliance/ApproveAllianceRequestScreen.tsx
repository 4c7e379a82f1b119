/*
 * Shows alliance requests as cards and lets someone with the right approve or reject the open
 * ones. The shared controller loads the list page by page and sends the decisions; this screen
 * renders its state and asks for the next page when the end is reached. A button on a card opens a
 * confirmation dialog, and only confirming there sends the decision. The dialog then closes and a
 * message bar gives the outcome. The permission is read once by the screen and passed down to each
 * card.
 */
import { useCallback, useRef } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController, type AllianceDecision } from '../../../controller/AllianceBadgeController';
import { PermissionController } from '../../../controller/PermissionController';
import type { AllianceRequestModel } from '../../../data/model/response/AllianceRequestModel';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { isAtEnd, remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { Picture } from '../../base/Picture';
import { DIALOG_GRADIENT } from '../badge/BadgeCatalogueScreen';
import '../badge/Badge.css';
import './Alliance.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Begins with a slash, so it resolves from the site root whatever the current route is. The error
 * handler below also relies on this exact ending.
 */
const PLACEHOLDER = '/assets/image/picture_placeholder.svg';

/** Asks first; then says how it went, with a text of its own when the reply had none. */
export function confirmDecision(request: AllianceRequestModel, status: AllianceDecision): void {
  // The dialog's animation, title and question all follow from this one flag, while the request
  // itself carries the status as given.
  const approve = status === 'approved';
  showConfirmationDialog({
    iconPath: approve ? 'assets/animation/approved.json' : 'assets/animation/warning.json',
    iconSize: 80,
    gradientColors: DIALOG_GRADIENT,
    usePointedDesign: true,
    title: tr(approve ? 'approve_key' : 'reject_key'),
    description: tr(
      approve ? 'do_you_want_to_approve_this_alliance_request_key' : 'do_you_want_to_reject_this_alliance_request_key',
    ),
    onRightButtonTap: async (dialog) => {
      // The dialog stays open until the reply is in, because closing it comes after this await.
      const result = await Get.find(AllianceBadgeController).approveOrRejectAllianceBadgeRequest(
        String(request.id),
        status,
      );
      // Closed on success and on failure alike, and before the bar is shown, so the message is not
      // left behind an open dialog.
      dialog.close();
      // A success without a message gives an empty text, while a failure uses || so that an empty
      // message is replaced as well as a missing one. A 500 reply with the body {} therefore reads
      // 'Something went wrong. Please try again.', and a 409 with a message shows that message.
      if (result.isSuccess) showCustomSnackBar(result.message ?? '', { isError: false });
      else showCustomSnackBar(result.message || tr('something_went_wrong'));
    },
  });
}

/**
 * A null icon uses the placeholder from the start; only an address that fails to load goes through
 * the error handler and gets the fallback class.
 */
function RequestIcon({ icon }: { icon: string | null }) {
  return (
    <span className="request-card__icon">
      <img
        src={icon ?? PLACEHOLDER}
        alt=""
        onError={(e) => {
          const img = e.currentTarget;
          // Stops a loop: if the placeholder itself cannot load, its error event finds it already
          // in place and does nothing. The comparison uses the ending because img.src reads back
          // as a full address, origin included, and would never equal the bare path.
          if (!img.src.endsWith(PLACEHOLDER)) {
            img.src = PLACEHOLDER;
            img.classList.add('request-card__icon--fallback');
          }
        }}
      />
    </span>
  );
}

function RequestCard({ request, canDecide }: { request: AllianceRequestModel; canDecide: boolean }) {
  // Whatever is neither 'approved' nor 'rejected' counts as open, so 'pending' and a null status
  // both give a card with the two buttons. The result also forms the CSS class and the data-status
  // attribute.
  const status = request.status === 'approved' || request.status === 'rejected' ? request.status : 'open';
  // Used in the button labels too, so each button is announced with the person it concerns, as in
  // 'Approve: Ann Open'.
  const member = request.member ?? 'N/A';
  return (
    <div
      className={`request-card request-card--${status}`}
      role="listitem"
      data-testid="request-card"
      data-status={status}
    >
      <RequestIcon icon={request.icon} />
      <div className="request-card__text">
        <span className="request-card__member">{member}</span>
        <span className="request-card__alliance">
          {tr('alliance_name')}: {request.alliance ?? 'N/A'}
        </span>
      </div>
      {canDecide &&
        (status === 'open' ? (
          <div className="request-card__actions">
            <button
              type="button"
              className="request-card__button request-card__button--reject"
              aria-label={tr('reject_key') + ': ' + member}
              onClick={() => confirmDecision(request, 'rejected')}
            >
              <Picture src="assets/icon/reject_icon.svg" kind="svg" height={22} width={22} />
            </button>
            <button
              type="button"
              className="request-card__button request-card__button--accept"
              aria-label={tr('approve_key') + ': ' + member}
              onClick={() => confirmDecision(request, 'approved')}
            >
              <Picture src="assets/icon/acept_icon.svg" kind="svg" height={22} width={22} />
            </button>
          </div>
        ) : (
          <span className={`request-card__chip request-card__chip--${status}`}>
            {status === 'approved' ? 'Approved' : 'Rejected'}
          </span>
        ))}
    </div>
  );
}

/** The alliance requests, newest first, paged at the end of the list; decisions only with the right. */
export default function ApproveAllianceRequestScreen() {
  const controller = useController(AllianceBadgeController);
  // A permission model that is not there yet counts as no right, and the cards then show neither
  // buttons nor decision labels.
  const canDecide = useController(PermissionController).permissionModel?.updateAllianceRequests === true;
  const scroller = useRef<HTMLDivElement>(null);
  const list = controller.allianceRequests;

  // Loads without isPaginate, the same call the retry button makes, whereas reaching the end of
  // the list passes isPaginate: true.
  useEntryLoad(() => {
    void Get.find(AllianceBadgeController).getAllianceRequest();
  });

  // Takes the element and the controller afresh on each call, so it can keep one identity without
  // working on old paging state.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(AllianceBadgeController);
    // An element that is not laid out measures zero throughout and would look as if scrolled to
    // its end, hence the height test. Scroll events come in quick succession, so a page already on
    // its way blocks another request, and a missing next address ends the paging.
    if (el && el.clientHeight > 0 && isAtEnd(remainingScroll(el)) && !c.isRequestPaginating && c.requestNextPageUrl) {
      void c.getAllianceRequest({ isPaginate: true });
    }
  }, []);

  // Cards are drawn only in the 'ready' state; the other states go to the placeholder along with
  // the list's error and a way to retry.
  const state = listStateOf(list);
  return (
    <IonPage>
      <CustomAppBar title={tr('alliance_requests')} />
      <IonContent scrollY={false}>
        <div className="request-scroll" ref={scroller} onScroll={checkEnd} data-testid="request-scroll">
          {state === 'ready' ? (
            <div role="list" className="request-list">
              {list.items.map((r, i) => (
                <RequestCard key={r.id ?? `i${i}`} request={r} canDecide={canDecide} />
              ))}
              {list.isPaginating && (
                <div className="badge-centre badge-centre--row">
                  <CustomLoader />
                </div>
              )}
            </div>
          ) : (
            <ListPlaceholder
              state={state}
              error={list.error}
              onRetry={() => void Get.find(AllianceBadgeController).getAllianceRequest()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
