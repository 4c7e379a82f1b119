/*
 * Lists the members' award requests and lets an admin with the right permission approve or reject
 * them. The controller owns the list and its paging, while the screen keeps just the decision
 * waiting for confirmation. Entering the screen loads the list, and scrolling to its end asks for
 * more. Tapping approve or reject opens a dialog; confirming it sends the decision, and success
 * closes the dialog, shows the message and reloads the list.
 */
import { useCallback, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AwardController } from '../../../controller/AwardController';
import { PermissionController } from '../../../controller/PermissionController';
import type { MemberAwardRequestModel } from '../../../data/model/response/MemberAwardRequestModel';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { isAtEnd, remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { ConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder, listStateOf } from '../../base/ListPlaceholder';
import { Picture } from '../../base/Picture';
import { AttachmentButton } from './MemberAwardRequestListScreen';
import './Award.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Keeps the request together with the chosen status, so a single dialog can serve both outcomes.
 * The status strings are passed to the controller unchanged.
 */
type Decision = { request: MemberAwardRequestModel; status: 'approved' | 'rejected' };

/** Every member's open award requests, to approve or reject. */
export default function AdminAwardRequestListScreen() {
  const award = useController(AwardController);
  // False as long as no permission model is there, so the two buttons stay hidden until the
  // permission is known. Viewing the list and its attachments does not depend on it.
  const mayDecide = useController(PermissionController).permissionModel?.updateApprovedAwardRequests ?? false;
  // The inner div does the scrolling, because the page's own content has scrolling turned off; the
  // end check must therefore measure this element.
  const scroller = useRef<HTMLDivElement>(null);
  // Null means that no dialog is open. Setting a decision sends nothing yet, it merely opens the
  // dialog.
  const [decision, setDecision] = useState<Decision | null>(null);
  const list = award.adminAwards;

  // Loads without the paginate option, unlike the call made at the end of the list.
  useEntryLoad(() => {
    void Get.find(AwardController).getAdminAllAwardRequest();
  });

  // Needs no dependencies: it reads the element through the ref and looks up the controller on
  // each call, so an old closure cannot hold outdated values.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    // A list still at its top is ignored. Otherwise content shorter than the screen, which has
    // nothing left to scroll, would count as being at its end.
    if (el && el.scrollTop > 0 && isAtEnd(remainingScroll(el))) {
      void Get.find(AwardController).getAdminAllAwardRequest({ isPaginate: true });
    }
  }, []);

  // Runs when the dialog is confirmed. The promise is handed back to the dialog's button handler,
  // while the list reload at the end is not part of it.
  const decide = async (d: Decision) => {
    const c = Get.find(AwardController);
    // The id is sent as text, so 7 becomes "7". The fallback to 0 satisfies the nullable type; the
    // buttons are not rendered for a request whose id is null, so no decision is opened for one.
    const result = await c.acceptOrRejectRequest((d.request.id ?? 0).toFixed(0), d.status);
    // Without a result the decision is kept, so the dialog is not closed from here and the admin
    // can try again or dismiss it.
    if (!result) return;
    setDecision(null);
    showCustomSnackBar(result.message ?? '', { isError: false });
    // Starts a normal load instead of a paginated one, so the rows reflect the decision as the
    // server now reports it.
    void c.getAdminAllAwardRequest();
  };

  // Separates a list that can be shown from the states handled by the placeholder, which also
  // receives the error and a retry action.
  const state = listStateOf(list);
  // A row without an id uses its position as key, with a prefix that keeps it apart from real ids:
  // the fourth row gets "n3". The loader for further pages is a last list item, so the rows
  // already loaded stay visible above it.
  return (
    <IonPage>
      <CustomAppBar title={tr('award_requests')} />
      <IonContent scrollY={false}>
        <div className="award-page-scroll" ref={scroller} onScroll={checkEnd} data-testid="admin-award-list">
          {state !== 'ready' ? (
            <ListPlaceholder state={state} error={list.error} onRetry={() => void award.getAdminAllAwardRequest()} />
          ) : (
            <ul className="award-list">
              {list.items.map((r, i) => (
                <li key={r.id ?? `n${i}`} className="award-row award-row--pill">
                  <div className="award-row__texts">
                    <p className="award-row__title">{r.title ?? 'N/A'}</p>
                    <p className="award-row__description">{r.description ?? 'N/A'}</p>
                  </div>
                  <div className="award-actions">
                    <AttachmentButton url={r.attachment} background="#fbf8f0" iconColour="#161618" />
                    {mayDecide && r.id !== null && (
                      <>
                        <button
                          type="button"
                          className="round-action"
                          style={{ background: '#e60013' }}
                          aria-label={tr('reject_key')}
                          onClick={() => setDecision({ request: r, status: 'rejected' })}
                        >
                          <Picture src="assets/icon/reject_icon.svg" kind="svg" height={16} tint="#ffffff" />
                        </button>
                        <button
                          type="button"
                          className="round-action"
                          style={{ background: '#11945e' }}
                          aria-label={tr('approve_key')}
                          onClick={() => setDecision({ request: r, status: 'approved' })}
                        >
                          <Picture src="assets/icon/acept_icon.svg" kind="svg" height={16} tint="#ffffff" />
                        </button>
                      </>
                    )}
                  </div>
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
      {decision && (
        <ConfirmationDialog
          usePointedDesign
          iconPath={decision.status === 'approved' ? 'assets/animation/approved.json' : 'assets/animation/warning.json'}
          iconSize={80}
          title={tr(decision.status === 'approved' ? 'approve_key' : 'reject_key')}
          description={tr(decision.status === 'approved' ? 'approve_award_request_key' : 'reject_award_request_key')}
          onRightButtonTap={() => decide(decision)}
          onClose={() => setDecision(null)}
        />
      )}
    </IonPage>
  );
}
