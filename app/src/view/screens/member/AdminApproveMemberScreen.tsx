/*
 * Puts the membership totals above the list of requests and lets each row handle its own decision.
 * Entering the page asks the member controller for the statistics and, if permitted, the list;
 * both come back through the controller that the page renders from. A decision in a row reloads
 * through that same controller, so the page needs no callback from its rows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { MemberController } from '../../../controller/MemberController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { GlassStatisticsBanner, StatisticsHeader } from '../admin/GlassStatisticsBanner';
import { AdminApproveMemberItem } from './AdminApproveMemberItem';
import './Member.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * Keeps a missing figure apart from a real zero: null or undefined gives "00", 0 gives "0" and 7
 * gives "7".
 */
const figure = (n: number | null | undefined) => (n === null || n === undefined ? '00' : String(n));

/** The membership statistics and every pending request, with approve and reject. */
export function AdminApproveMemberScreen() {
  const members = useController(MemberController);
  const permissions = useController(PermissionController).permissionModel;

  useEntryLoad(() => {
    // Controllers are looked up when the load runs, so the permission tested is the one held at
    // that moment and not one captured by a render.
    const m = Get.find(MemberController);
    void m.getAllStatictis();
    // The totals are requested for everyone, the list only with viewMemberApprovals.
    if (Get.find(PermissionController).permissionModel?.viewMemberApprovals) void m.getAllMembers();
  });

  // May be empty before the first reply; the banner then shows "00" twice, as it is told never to
  // show itself as loading.
  const stats = members.statistics;
  // The loading flag is tested before the list, so a loader replaces rows that are already there,
  // and the empty notice appears only once loading is over.
  return (
    <IonPage>
      <CustomAppBar title={tr('membership_approval_key')} />
      <IonContent>
        <div className="approve-screen">
          <div className="approve-screen__banner">
            <StatisticsHeader>
              <GlassStatisticsBanner
                firstLabel={tr('total_under_members_key').toUpperCase()}
                secondLabel={tr('approval_pending_key').toUpperCase()}
                firstValue={figure(stats?.totalMember)}
                secondValue={figure(stats?.totalPendingMember)}
                isLoading={false}
              />
            </StatisticsHeader>
          </div>
          <h2 className={cx(bodyMediumText, 'approve-screen__heading')}>{tr('member_approval_list_key')}</h2>
          {members.isLoading ? (
            <div className="member-center">
              <CustomLoader />
            </div>
          ) : members.memberList.length > 0 ? (
            <div role="list" className="approve-list">
              {members.memberList.map((r) => (
                <AdminApproveMemberItem key={r.id ?? r.userId} request={r} permissions={permissions} />
              ))}
            </div>
          ) : (
            <NotAvailableData />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AdminApproveMemberScreen;
