import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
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
import { Picture } from '../../base/Picture';
import { GlassStatisticsBanner, StatisticsHeader } from './GlassStatisticsBanner';
import { CountBadge, ToolsCardWidget } from './ToolsCardWidget';
import './Admin.css';

export interface AdminSubItem {
  /** Translation key. */
  title: string;
  icon: string;
  onTap: () => void;
  count?: number | null;
}

export interface AdminSection {
  /** Already translated. */
  title: string;
  icon: string;
  items: AdminSubItem[];
}

/** The sections the permission set allows, in their fixed order, each with its allowed entries. */
export function buildSections(p: PermissionModel | null, memberRequests: number | null): AdminSection[] {
  if (!p) return [];
  const sections: AdminSection[] = [];
  if (p.viewChapters || p.viewMemberApprovals) {
    const items: AdminSubItem[] = [];
    if (p.viewChapters) {
      items.push({
        title: 'view_community_key',
        icon: 'assets/icon/chapter_articale.svg',
        onTap: () => Nav.toNamed(RouteHelper.allChapterScreen),
      });
    }
    if (p.viewMemberApprovals) {
      items.push({
        title: 'member_approval_key',
        icon: 'assets/icon/member_approval.svg',
        onTap: () => Nav.toNamed(RouteHelper.adminApproveMember),
        count: memberRequests,
      });
    }
    sections.push({ title: tr('community_management_key'), icon: 'assets/icon/chapter_articale.svg', items });
  }
  // The attendance reports join this section with the administration menu; it shows while it has an entry.
  const reports: AdminSubItem[] = [];
  if (p.viewTransactionHistory) {
    reports.push({
      title: 'transactions_report_key',
      icon: 'assets/icon/transactions_report.svg',
      onTap: () => Nav.toNamed(RouteHelper.transactionsReport),
    });
  }
  if (reports.length > 0) {
    sections.push({ title: tr('report_management_key'), icon: 'assets/icon/pairing_attendance.svg', items: reports });
  }
  return sections;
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

function Header() {
  const chapter = useController(ChapterController);
  return (
    <div className="admin-header">
      <StatisticsHeader>
        <GlassStatisticsBanner
          firstLabel={tr('community_key').toUpperCase()}
          secondLabel={tr('members_key').toUpperCase()}
          firstValue={chapter.totalChapters}
          secondValue={chapter.totalMembers}
          isLoading={chapter.isStatisticsLoading}
        />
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
  const [openSection, setOpenSection] = useState<string | null>(null);
  const model = permission.permissionModel;

  // Each opening of the menu (each choice of the tab) loads the totals and the count again.
  useEffect(() => {
    const p = Get.find(PermissionController).permissionModel;
    if (p?.viewAdminStatistics) void Get.find(ChapterController).getChapterStatistics();
    if (p?.viewMemberApprovals) void Get.find(MemberController).getAllMembers();
  }, []);

  const sections = buildSections(model, members.totalMemberRequests);
  const open = sections.find((s) => s.title === openSection) ?? null;

  const body = (
    <>
      <div className="admin-screen">
        <Header />
        <div className="admin-grid">
          {sections.map((s) => (
            <SectionCard key={s.title} section={s} onTap={() => setOpenSection(s.title)} />
          ))}
        </div>
      </div>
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
