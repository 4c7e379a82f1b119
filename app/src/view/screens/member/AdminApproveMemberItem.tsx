/*
 * Shows one membership request as a row and carries out the decision taken on it. A tap on the
 * row's main part opens the member's details, while the two round buttons go through a
 * confirmation dialog to the member controller's status update. What the user may do comes in with
 * the permissions, which disable the main part or leave the buttons out. After a successful
 * decision the controller is asked for its list and statistics again; the row changes no data
 * itself.
 */
import { memo } from 'react';
import { AdministratorRolesController } from '../../../controller/AdministratorRolesController';
import { MemberController } from '../../../controller/MemberController';
import type { MemberModel } from '../../../data/model/response/MemberModel';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { Picture } from '../../base/Picture';
import { memberDetailsRoute } from './routes';

/**
 * These words are sent as the new status and also pick the dialog's texts, so renaming one changes
 * the request.
 */
type Decision = 'approved' | 'rejected';

/**
 * Title and description are message keys, put through tr when the dialog opens. The Record type
 * makes a new decision without its own entry a compile error.
 */
const DIALOGS: Record<Decision, { iconPath: string; title: string; description: string }> = {
  approved: {
    iconPath: 'assets/animation/approved.json',
    title: 'approve_key',
    description: 'do_you_want_to_approve_this_request',
  },
  rejected: {
    iconPath: 'assets/animation/warning.json',
    title: 'reject_key',
    description: 'do_you_want_to_remove_this_request',
  },
};

/** Asks first; a decision that fails keeps the dialog open for another try. */
export function decide(request: MemberModel, status: Decision): void {
  const d = DIALOGS[status];
  showConfirmationDialog({
    iconPath: d.iconPath,
    iconSize: 80,
    title: tr(d.title),
    description: tr(d.description),
    // The dialog is closed by hand and only on the success path, so each early return below leaves
    // it standing.
    onRightButtonTap: async (dialog) => {
      const members = Get.find(MemberController);
      const result = await members.memberStatusUpdate({ status }, String(request.id ?? ''));
      // An empty result ends here without a message; a result that reports failure goes on to show
      // its own text or the general one.
      if (!result) return;
      if (!result.isSuccess) {
        showCustomSnackBar(result.message ?? tr('something_went_wrong'));
        return;
      }
      dialog.close();
      if (result.message) showCustomSnackBar(result.message, { isError: false });
      // Neither reload is awaited: the dialog is already closed, and the list and the totals
      // refresh independently of each other.
      void members.getAllMembers();
      void members.getAllStatictis();
    },
  });
}

/** One pending request: initials, company, name and phone, and the decision buttons the user may use. */
export const AdminApproveMemberItem = memo(function AdminApproveMemberItem({
  request,
  permissions,
}: {
  /**
   * The row is memoised and compares its props by reference, so a request altered in place would
   * not be drawn again.
   */
  request: MemberModel;
  permissions: PermissionModel | null;
}) {
  // Permissions that are still null count as a refusal, so the row starts out disabled.
  const canOpen = permissions?.viewChapterMemberDetail ?? false;
  const open = () => {
    // Details are opened by the user's id, whereas a decision uses the request's own id. With id
    // 12 and userId 40, the page opens for "40" and the update goes to "12".
    if (canOpen) Nav.toNamed(memberDetailsRoute.to({ id: String(request.userId ?? '') }));
  };
  return (
    <div className="approve-row" role="listitem">
      <button type="button" className="approve-row__main" onClick={open} disabled={!canOpen}>
        <span className={cx(bodyMediumText, 'approve-row__initials')}>
          {Get.find(AdministratorRolesController).getFirstTwoCapitalLetters(request.fullName ?? '')}
        </span>
        <span className="approve-row__texts">
          <span className={cx(bodyMediumText, 'approve-row__company')}>{request.companyName ?? ''}</span>
          <span className={cx(bodySmallText, 'approve-row__name')}>{request.fullName ?? ''}</span>
          <span className={cx(bodySmallText, 'approve-row__phone')}>{request.phoneNumber ?? ''}</span>
        </span>
      </button>
      {permissions?.updateMemberRequestStatus && (
        <span className="approve-row__buttons">
          <button
            type="button"
            className="decision decision--reject"
            aria-label={tr('reject_key')}
            onClick={() => decide(request, 'rejected')}
          >
            <Picture src="assets/icon/reject_icon.svg" kind="svg" height={18} tint="#ffffff" />
          </button>
          <button
            type="button"
            className="decision decision--approve"
            aria-label={tr('approve_key')}
            onClick={() => decide(request, 'approved')}
          >
            <Picture src="assets/icon/acept_icon.svg" kind="svg" height={18} tint="#ffffff" />
          </button>
        </span>
      )}
    </div>
  );
});
