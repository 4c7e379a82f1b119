/*
 * Draws the administrators' menu from a fixed table of sections, filtered by the user's permission
 * set. buildSections turns that table into tappable entries, startMenuLoads asks the controllers
 * for the figures, and AdminScreen joins the two with a bottom sheet for the section last tapped.
 * Permissions come first: without a set there are no sections and no loads, so a screen opened too
 * early fetches the set and then starts the loads. The totals and the request count are not passed
 * back by the loads; they are read from the shared controllers while rendering.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { ChapterController } from '../../../controller/ChapterController';
import { MemberController } from '../../../controller/MemberController';
import { PermissionController } from '../../../controller/PermissionController';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { RouteHelper } from '../../../helper/RouteHelper';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { BottomSheet } from '../../base/BottomSheet';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { Picture } from '../../base/Picture';
import { GlassStatisticsBanner, StatisticsHeader } from './GlassStatisticsBanner';
import { CountBadge, ToolsCardWidget } from './ToolsCardWidget';
import { AdminRoutes } from './adminRoutes';
import './Admin.css';
import { useEntryLoad } from '../../base/useEntryLoad';

export interface AdminSubItem {
  /** Translation key. */
  title: string;
  icon: string;
  /**
   * Runs only on the tap; the screen clears its open section before calling it.
   */
  onTap: () => void;
  /**
   * Only a counted entry has this key. It may still be null there, when the number of requests
   * handed to buildSections is null.
   */
  count?: number | null;
}

/**
 * A section ready for display. Its translated title also serves as the React key and as the mark
 * of which section is open, so two sections must not translate to the same text.
 */
export interface AdminSection {
  /** Already translated. */
  title: string;
  icon: string;
  items: AdminSubItem[];
}

/**
 * One row of the fixed table, before any permission is applied. buildSections turns it into an
 * AdminSubItem, replacing the route with a tap handler and dropping the flag.
 */
interface EntryDef {
  title: string;
  icon: string;
  /**
   * Handed to Nav.toNamed unchanged, so a query string needed by the target has to be part of it
   * already.
   */
  route: string;
  /** Offered when this holds; absent means always. */
  flag?: (p: PermissionModel) => boolean;
  /** The member-approval entry carries the count of pending requests. */
  counted?: boolean;
}

interface SectionDef {
  title: string;
  icon: string;
  /**
   * Decides whether the section appears at all, and is asked before any entry's flag. An entry's
   * flag cannot bring back a section whose test fails, so a new entry may need its permission
   * added here too.
   */
  test: (p: PermissionModel) => boolean;
  entries: EntryDef[];
}

/**
 * The array order is the order on screen. Titles stay translation keys here and are translated at
 * each build, while the routes are worked out once, when the module loads.
 */
const SECTIONS: SectionDef[] = [
  {
    title: 'administrator_key',
    icon: 'assets/icon/roles.svg',
    test: (p) => p.viewUsers || p.viewRoles,
    entries: [
      {
        title: 'user_key',
        icon: 'assets/icon/meeting_pairing.svg',
        route: AdminRoutes.users,
        flag: (p) => p.viewUsers,
      },
      { title: 'role_key', icon: 'assets/icon/roles.svg', route: AdminRoutes.roles, flag: (p) => p.viewRoles },
    ],
  },
  {
    title: 'award_management_key',
    icon: 'assets/icon/award_icon.svg',
    // The single entry below has no flag of its own, so this test is its only guard.
    test: (p) => p.viewApprovedAwardRequests,
    entries: [{ title: 'award_key', icon: 'assets/icon/award_icon.svg', route: '/adminAwardRequestList' }],
  },
  {
    title: 'badges_management_key',
    icon: 'assets/icon/Member_Badge.svg',
    test: (p) => p.viewBadges || p.viewAlliances || p.viewAllianceRequests,
    entries: [
      {
        title: 'member_bagdes_key',
        icon: 'assets/icon/Member_Badge.svg',
        route: '/memberBadgesScreen',
        flag: (p) => p.viewBadges,
      },
      {
        title: 'alliance_badges_key',
        icon: 'assets/icon/Alliance_Badge.svg',
        route: '/allianceBadges',
        flag: (p) => p.viewAlliances,
      },
      {
        title: 'approve_alliance_request_key',
        icon: 'assets/icon/Approve_alliance.svg',
        route: '/approveAllianceRequest',
        flag: (p) => p.viewAllianceRequests,
      },
    ],
  },
  {
    title: 'community_management_key',
    icon: 'assets/icon/chapter_articale.svg',
    // With viewMemberApprovals alone the section opens with just the approval entry: viewChapters
    // and viewRenewalMembershipRequest are false, so their entries are filtered out.
    test: (p) => p.viewChapters || p.viewMemberApprovals,
    entries: [
      {
        title: 'view_community_key',
        icon: 'assets/icon/chapter_articale.svg',
        route: RouteHelper.allChapterScreen,
        flag: (p) => p.viewChapters,
      },
      {
        title: 'member_approval_key',
        icon: 'assets/icon/member_approval.svg',
        route: RouteHelper.adminApproveMember,
        flag: (p) => p.viewMemberApprovals,
        counted: true,
      },
      {
        title: 'renewal_membership_request_key',
        icon: 'assets/icon/member_approval.svg',
        route: '/renewalMembershipRequestScreen',
        flag: (p) => p.viewRenewalMembershipRequest,
      },
    ],
  },
  {
    title: 'meeting_tools_key',
    icon: 'assets/icon/meeting_arrangement.svg',
    // The pairing arrangement has an entry of its own, so the section never opens an empty sheet.
    test: (p) => p.createMeetings || p.viewChapterMeetingPairs,
    entries: [
      {
        title: 'create_meeting_key',
        icon: 'assets/icon/meeting_pairing.svg',
        route: RouteHelper.getCreateMeetingRoute('null', false),
        flag: (p) => p.createMeetings,
      },
      {
        title: 'meeting_arrangement_key',
        icon: 'assets/icon/meeting_arrangement.svg',
        route: '/createMeetingArrangementScreen',
        flag: (p) => p.viewChapterMeetingPairs,
      },
      {
        title: 'meeting_review_key',
        icon: 'assets/icon/meetings_reviews.svg',
        route: '/meetingsReviewsScreen',
        flag: (p) => p.viewMeetingReviews,
      },
    ],
  },
  {
    title: 'news_management_key',
    icon: 'assets/icon/news_icon.svg',
    // As with the awards, the lone entry has no flag and relies on this test.
    test: (p) => p.viewNews,
    entries: [{ title: 'news_key', icon: 'assets/icon/news_icon.svg', route: '/newsScreen' }],
  },
  {
    title: 'report_management_key',
    icon: 'assets/icon/pairing_attendance.svg',
    test: (p) => p.viewPairMeetingAttendanceReport || p.viewManualAttendanceReport || p.viewTransactionHistory,
    entries: [
      {
        title: 'pairing_attendance_report_key',
        icon: 'assets/icon/pairing_attendance.svg',
        route: '/attendance',
        flag: (p) => p.viewPairMeetingAttendanceReport,
      },
      {
        title: 'manual_attendance_report_key',
        icon: 'assets/icon/manual_attendance.svg',
        route: '/manual-attendance',
        flag: (p) => p.viewManualAttendanceReport,
      },
      {
        title: 'transactions_report_key',
        icon: 'assets/icon/transactions_report.svg',
        route: RouteHelper.transactionsReport,
        flag: (p) => p.viewTransactionHistory,
      },
    ],
  },
  {
    title: 'settings_management_key',
    icon: 'assets/icon/system_settings.svg',
    test: (p) => p.viewSystemConfiguration || p.viewActivityLogs,
    entries: [
      {
        title: 'system_settings_key',
        icon: 'assets/icon/system_settings.svg',
        route: AdminRoutes.appSettings,
        flag: (p) => p.viewSystemConfiguration,
      },
      {
        title: 'payment_setup_key',
        icon: 'assets/icon/system_settings.svg',
        route: '/payment-setup',
        flag: (p) => p.viewPaymentMethodInfo,
      },
      {
        title: 'activity_log',
        icon: 'assets/icon/activity_log.svg',
        route: AdminRoutes.activityLog,
        flag: (p) => p.viewActivityLogs,
      },
      {
        // The mail settings are system configuration: reading them needs that right, not the log's.
        title: 'email_setup_key',
        icon: 'assets/icon/icon_email.svg',
        route: AdminRoutes.emailSetup + '?index=null',
        flag: (p) => p.viewSystemConfiguration,
      },
    ],
  },
];

/**
 * The sections the permission set allows, in their fixed order, each with the
 * entries its flags allow; the member-approval entry carries the count.
 */
export function buildSections(p: PermissionModel | null, memberRequests: number | null): AdminSection[] {
  // A set that has not been loaded gives an empty menu rather than the entries without flags.
  if (!p) return [];
  // Both filters keep the table order. With only viewBadges set, for example, the badges section
  // is the one test that passes, and of its three entries only the member badges remain.
  return SECTIONS.filter((s) => s.test(p)).map((s) => ({
    title: tr(s.title),
    icon: s.icon,
    items: s.entries
      .filter((e) => !e.flag || e.flag(p))
      .map((e) => ({
        title: e.title,
        icon: e.icon,
        // Navigation is wrapped in a closure, so building the list on each render goes nowhere by
        // itself.
        onTap: () => Nav.toNamed(e.route),
        ...(e.counted ? { count: memberRequests } : {}),
      })),
  }));
}

/** The loads the menu starts each time it is shown, by the flags that allow them. */
export function startMenuLoads(p: PermissionModel | null): void {
  // The three loads run side by side and none is awaited; the optional chaining makes a null set
  // start nothing. Their results reach the menu through the controllers it observes.
  if (p?.viewAdminStatistics) void Get.find(ChapterController).getChapterStatistics();
  // This load goes with the approval right, the same one that shows the counted entry.
  if (p?.viewMemberApprovals) void Get.find(MemberController).getAllMembers();
  // Only with the right to read it: a user who may only read the log would get a refusal at every visit.
  if (p?.viewSystemConfiguration) void Get.find(AppSeetingsController).getSystemViewApi();
}

function SectionCard({ section, onTap }: { section: AdminSection; onTap: () => void }) {
  return (
    <button type="button" className="admin-section" onClick={onTap}>
      <span className="admin-section__disc">
        <Picture src={section.icon} kind="svg" height={30} width={30} tint="var(--app-primary)" />
      </span>
      <span className={cx(bodySmallText, 'admin-section__title')}>{section.title}</span>
    </button>
  );
}

/** The club's totals, only for a role that may read them: without them no figure is shown. */
function Header({ showFigures }: { showFigures: boolean }) {
  // The hook is called even when no figures are shown, because React needs the same hooks in the
  // same order on every render.
  const chapter = useController(ChapterController);
  return (
    <div className="admin-header">
      <StatisticsHeader>
        {showFigures && (
          <GlassStatisticsBanner
            firstLabel={tr('community_key').toUpperCase()}
            secondLabel={tr('members_key').toUpperCase()}
            firstValue={chapter.totalChapters}
            secondValue={chapter.totalMembers}
            isLoading={chapter.isStatisticsLoading}
          />
        )}
      </StatisticsHeader>
    </div>
  );
}

/**
 * The administrators' menu: the club's totals and the sections the user's
 * permissions open. As the frame's Admin tab it is a plain body (a page of
 * its own there would stay hidden: only the router shows pages).
 */
export function AdminScreen({ asTab = false }: { asTab?: boolean }) {
  const permission = useController(PermissionController);
  const members = useController(MemberController);
  // Keeps the title instead of the section object, since buildSections makes new objects on every
  // render and a stored one would hold stale entries and an old count.
  const [openSection, setOpenSection] = useState<string | null>(null);
  const model = permission.permissionModel;
  // The initial value counts only at mount: true when there is no set yet. It separates "still
  // fetching" from "fetched, but still no set", which would otherwise both look like a null model.
  const [awaitingPermissions, setAwaitingPermissions] = useState(model === null);

  // Each opening of the menu (each choice of the tab) loads the totals and the count again.
  // Opened by its route before any permission set is there, it loads the set first.
  useEntryLoad(() => {
    // Looked up when the callback runs, so the check sees the set held at that moment and not the
    // one captured by a render.
    const permissions = Get.find(PermissionController);
    if (permissions.permissionModel) {
      startMenuLoads(permissions.permissionModel);
      return;
    }
    // Cleared by the cleanup below, so a reply that arrives after the entry has ended neither
    // changes state nor starts the loads.
    let live = true;
    void permissions.getPermission().then(() => {
      if (!live) return;
      setAwaitingPermissions(false);
      // The set is read again because it was null before the fetch. If it is still null,
      // startMenuLoads does nothing and the menu is drawn without sections.
      startMenuLoads(Get.find(PermissionController).permissionModel);
    });
    return () => {
      live = false;
    };
  });

  const sections = buildSections(model, members.totalMemberRequests);
  // Looks the title up among the current sections. If the permissions change and the section goes
  // away, this becomes null and the sheet closes without further handling.
  const open = sections.find((s) => s.title === openSection) ?? null;

  // Shared by both layouts below. The loader needs both conditions, so a set that arrives by
  // another way ends the wait as well.
  const body = (
    <>
      {model === null && awaitingPermissions ? (
        <div className="admin-loading">
          <CustomLoader />
        </div>
      ) : (
        <div className="admin-screen">
          <Header showFigures={model?.viewAdminStatistics ?? false} />
          <div className="admin-grid">
            {sections.map((s) => (
              <SectionCard key={s.title} section={s} onTap={() => setOpenSection(s.title)} />
            ))}
          </div>
        </div>
      )}
      <BottomSheet open={open !== null} onDismiss={() => setOpenSection(null)} label={open?.title ?? ''}>
        {open && (
          <div className="admin-sheet">
            <h2 className={cx(bodyMediumText, 'admin-sheet__title')}>{open.title}</h2>
            {open.items.map((item) => (
              <ToolsCardWidget
                key={item.title}
                title={item.title}
                icon={item.icon}
                trailing={<CountBadge count={item.count} />}
                onTap={() => {
                  // The sheet goes first, so going back returns to the menu without it.
                  setOpenSection(null);
                  item.onTap();
                }}
              />
            ))}
          </div>
        )}
      </BottomSheet>
    </>
  );
  // The tab variant leaves out IonPage and IonContent and supplies a plain container instead; the
  // app bar and the body are the same in both.
  if (asTab) {
    return (
      <div className="admin-tab">
        <CustomAppBar title="Admin" showBackButton={false} />
        {body}
      </div>
    );
  }
  return (
    <IonPage>
      <CustomAppBar title="Admin" showBackButton={false} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default AdminScreen;
