/*
 * Renders one renewal request as a list row and lets a permitted user approve or reject it. A tap
 * hands the decision and the request id to a confirmation dialog, whose right button sends them
 * through SubscribePaymentController. Nothing here alters the request object: the row shows the
 * status its prop carries. Dialog texts and status labels are stored as translation keys and
 * resolved when they are needed.
 */
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { PermissionController } from '../../../controller/PermissionController';
import { SubscribePaymentController, type RenewalDecision } from '../../../controller/SubscribePaymentController';
import type { RenewalRequestModel } from '../../../data/model/response/RenewalRequestModel';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { Picture } from '../../base/Picture';
import './Subscriber.css';

/**
 * Typed as a Record over RenewalDecision, so adding a decision there fails to compile until it has
 * an entry here. The titles and messages are keys, not text, and must go through tr.
 */
const DECISIONS: Record<RenewalDecision, { animation: string; title: string; message: string }> = {
  approved: {
    animation: 'assets/animation/approved.json',
    title: 'approve_key',
    message: 'approve_renewal_request_key',
  },
  rejected: {
    animation: 'assets/animation/warning.json',
    title: 'reject_key',
    message: 'reject_renewal_request_key',
  },
};

/** Asks before a decision; the dialog closes only once the server took it. */
export function confirmRenewalDecision(decision: RenewalDecision, requestId: number): void {
  const d = DECISIONS[decision];
  showConfirmationDialog({
    usePointedDesign: true,
    iconPath: d.animation,
    iconSize: 80,
    title: tr(d.title),
    description: tr(d.message),
    gradientColors: ['#ffb347', '#ff6b6b', '#ee3a7c'],
    // Runs when the user confirms. The handler closes the dialog itself, which lets it stay open
    // while the request is under way.
    onRightButtonTap: async (dialog) => {
      // The update takes the id as a string: approving request 42 sends { status: 'approved' }
      // with '42'.
      const result = await Get.find(SubscribePaymentController).memberStatusUpdate(
        { status: decision },
        String(requestId),
      );
      // A missing result counts as a failure too. The dialog then stays open with no message from
      // here, and the user can confirm again.
      if (!result?.isSuccess) return;
      dialog.close();
      showCustomSnackBar(result.message ?? '', { isError: false });
    },
  });
}

/**
 * Labels for the known statuses. A status without an entry still gets a readable form in
 * renewalStatusText.
 */
const STATUS_KEYS: Record<string, string> = {
  pending: 'status_pending_key',
  approved: 'status_approved_key',
  rejected: 'status_rejected_key',
};

/** A status as the user reads it: its text, or the server's word with a capital. */
export function renewalStatusText(status: string | null): string {
  // Null and the empty string both give an empty label, so the row can pass its status on
  // unchecked.
  if (!status) return '';
  const key = STATUS_KEYS[status];
  // 'pending' is looked up and translated, while an unlisted 'expired' becomes 'Expired'. Only the
  // first letter changes, so 'on_hold' would read 'On_hold'.
  return key ? tr(key) : status.charAt(0).toUpperCase() + status.slice(1);
}

/**
 * One request: the member, its status and note; a pending one offers reject and
 * approve (to those who decide), a decided one shows its status as a chip.
 */
export function RenewalMembershipRequestItem({ request }: { request: RenewalRequestModel }) {
  useController(SubscribePaymentController);
  const permission = useController(PermissionController);
  // The strict comparison treats a missing permission model or an unset flag as no permission, so
  // the buttons stay hidden until the right is known to be granted.
  const mayDecide = permission.permissionModel?.updateRenewalMembershipRequest === true;
  const name = request.user?.fullName ?? '';
  const picture = request.user?.profilePicture ?? null;
  // Used only when there is no picture. If the initials come back empty as well, the avatar falls
  // back to the person icon.
  const initials = Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(name);
  // Held in a constant so that the null check in the markup still narrows it to a number inside
  // the click handlers, where a check on request.id would not carry over.
  const id = request.id;
  // Only a pending request can still be decided: the server refuses the rest.
  const decided = request.status === 'approved' || request.status === 'rejected' ? request.status : null;
  // The status appears once: as plain text while decided is null, otherwise as the chip, whose
  // class name ends in the status. The buttons need three things together: no decision yet, the
  // permission, and an id to send. Each button's label includes the member's name so that screen
  // readers can tell the rows apart, and trim drops the trailing space when the name is empty.
  return (
    <div className="renewal-row" role="listitem" data-testid="renewal-row">
      <span className="renewal-row__avatar" aria-hidden="true">
        {picture ? (
          <img src={picture} alt="" loading="lazy" />
        ) : initials ? (
          initials
        ) : (
          <Picture src="assets/icon/person_icon.svg" kind="svg" height={24} width={24} tint="#e1e1e1" />
        )}
      </span>
      <span className="renewal-row__texts">
        <span className="renewal-row__name">{name}</span>
        {decided === null && <span className="renewal-row__status">{renewalStatusText(request.status)}</span>}
        <span className="renewal-row__note">{request.note ?? ''}</span>
      </span>
      {decided !== null && (
        <span className={`renewal-row__chip renewal-row__chip--${decided}`} data-testid="renewal-status">
          {renewalStatusText(decided)}
        </span>
      )}
      {decided === null && mayDecide && id !== null && (
        <span className="renewal-row__actions">
          <button
            type="button"
            className="renewal-row__action renewal-row__action--reject"
            aria-label={`${tr('reject_key')} ${name}`.trim()}
            onClick={() => confirmRenewalDecision('rejected', id)}
          >
            <Picture src="assets/icon/reject_icon.svg" kind="svg" height={22} width={22} />
          </button>
          <button
            type="button"
            className="renewal-row__action renewal-row__action--approve"
            aria-label={`${tr('approve_key')} ${name}`.trim()}
            onClick={() => confirmRenewalDecision('approved', id)}
          >
            <Picture src="assets/icon/acept_icon.svg" kind="svg" height={22} width={22} />
          </button>
        </span>
      )}
    </div>
  );
}
