/*
 * Shows one chapter's header, then its contacts under three tabs, one scrolling list at a time.
 * The data lives in the shared ChapterController; the screen itself keeps the scroll box and the
 * contact whose role is being changed. Opening the page starts the loads and returns to the first
 * tab, and the controller's flags then decide which body is drawn. Further pages are requested on
 * scrolling or right after a page has rendered, both through checkEnd. Choosing a role change
 * stores the contact, which opens RoleChangeSheet.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { PermissionController } from '../../../controller/PermissionController';
import type { ChapterContactModel } from '../../../data/model/response/ChapterContactModel';
import { ChapterDetailsStatus } from '../../../data/model/response/ChapterDetailsStatus';
import type { PermissionModel } from '../../../data/model/response/PermissionModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useIsDarkMode } from '../../../helper/AppLookContext';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { remainingScroll } from '../../../util/endOfList';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder } from '../../base/ListPlaceholder';
import { NoPermissionWidget } from '../../base/NoPermissionWidget';
import { usePageValue } from '../../base/usePageValue';
import { ChapterDetailsItem } from './ChapterDetailsItem';
import { shouldLoadNextContacts } from './chapterGrid';
import { CustomTabButton } from './CustomTabButton';
import { RoleChangeSheet } from './RoleChangeSheet';
import { editChapterRoute } from './routes';
import './Chapter.css';

/**
 * The array order is the order of the buttons on screen. Titles are message keys and have to go
 * through tr when rendered.
 */
const TABS: { tab: ChapterDetailsStatus; title: string }[] = [
  { tab: ChapterDetailsStatus.all, title: 'all_key' },
  { tab: ChapterDetailsStatus.committees, title: 'committees_key' },
  { tab: ChapterDetailsStatus.members, title: 'members_key' },
];

/** Whether the user may see a tab's list. */
export function tabAllowed(p: PermissionModel | null, tab: ChapterDetailsStatus): boolean {
  // Without a permission model every tab counts as forbidden, so the screen shows the
  // no-permission body rather than a list.
  if (!p) return false;
  switch (tab) {
    case ChapterDetailsStatus.all:
      return p.viewChapterAllContacts;
    case ChapterDetailsStatus.committees:
      return p.viewChapterCommittees;
    case ChapterDetailsStatus.members:
      return p.viewChapterMembers;
  }
}

/**
 * The banner and its shade are drawn at once; picture, name and member total wait until the
 * controller holds this chapter, because those values are shared between screens.
 */
function Header({ chapterId }: { chapterId: string }) {
  const c = useController(ChapterController);
  // Only this chapter's values: never the last chapter loaded for another screen.
  const own = !c.isChapterLoading && c.loadedChapterId === chapterId;
  // Set when the picture fails to load, which swaps in the placeholder. Should the placeholder
  // fail too, setting true again changes no state, so the error handler cannot loop.
  const [failed, setFailed] = useState(false);
  return (
    <div className="chapter-header">
      <img className="chapter-header__bg" src="/assets/image/bg_banner.png" alt="" />
      <div className="chapter-header__shade" />
      {own && (
        <div className="chapter-header__content">
          <img
            className="chapter-header__picture"
            src={failed || !c.chapterImageUrl ? '/assets/image/picture_placeholder.svg' : c.chapterImageUrl}
            onError={() => setFailed(true)}
            alt=""
          />
          <h1 className={cx(displayMediumText, 'chapter-header__name')}>{c.nameController.text}</h1>
          <span className={cx(bodySmallText, 'chapter-header__total')}>
            {`${c.chapterMemberTotal ?? ''} ${tr('members')}`}
          </span>
        </div>
      )}
    </div>
  );
}

/** One chapter: its header, then its contacts in three tabs, each a paged list. */
export function ChapterDetailsScreen({ chapterId: opened }: { chapterId: string }) {
  const c = useController(ChapterController);
  // The router may show this same page again for another chapter.
  const { value: chapterId, entry } = usePageValue(opened, (q) => q['chapterId'] ?? null);
  const permissions = useController(PermissionController).permissionModel;
  const scroller = useRef<HTMLDivElement>(null);
  const dark = useIsDarkMode();
  // Null means the role sheet is closed; a contact here both opens it and tells it whose role to
  // change.
  const [roleContact, setRoleContact] = useState<ChapterContactModel | null>(null);

  // Once per opening: not again on a re-render, a theme switch or when a page above closes.
  useEffect(() => {
    // Permissions are read from the registry at the moment of opening and are not a dependency, so
    // a later permission change does not rerun this effect and reset tab, scroll position and
    // sheet.
    const p = Get.find(PermissionController).permissionModel;
    const ctl = Get.find(ChapterController);
    if (p?.viewChapters || p?.updateChapters) void ctl.getSingleChapter(chapterId);
    ctl.refreshData();
    ctl.setOsvChapterDetailsStatusValue(ChapterDetailsStatus.all);
    // None of these loads is awaited; their progress reaches the screen through the flags of each
    // list.
    for (const load of ctl.loadPermittedContacts(chapterId)) void load;
    if (p?.updateChangeChapterMemberRole) void ctl.getSupportRole();
    // The same component and DOM element can serve the next chapter, so an open role sheet and the
    // old scroll offset have to be cleared by hand.
    setRoleContact(null);
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [chapterId, entry]);

  const active = c.chapterDetailsStatus;
  const list = c.contactList(active);

  // Tab and list are read from the controller at call time, so the callback depends on the chapter
  // alone and a scroll event does not work with values from an older render. Scroll events come in
  // bursts: while isPaginating is set, further ones return without a request, and a null
  // nextPageUrl ends the paging.
  const checkEnd = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const ctl = Get.find(ChapterController);
    const tab = ctl.chapterDetailsStatus;
    const l = ctl.contactList(tab);
    if (
      !shouldLoadNextContacts({
        remainingPx: remainingScroll(el),
        isPaginating: l.isPaginating,
        nextPageUrl: l.nextPageUrl,
      })
    ) {
      return;
    }
    // Members is the fallback branch, so a new tab needs a branch of its own here or it would page
    // the members list.
    if (tab === ChapterDetailsStatus.all) void ctl.getChapterAllContacts(chapterId, { isPaginate: true });
    else if (tab === ChapterDetailsStatus.committees)
      void ctl.getChapterCommitteesContact(chapterId, { isPaginate: true });
    else void ctl.getChapterMembersContact(chapterId, { isPaginate: true });
  }, [chapterId]);

  // After each page of the shown list has rendered; a failed page changes no count, so it never loops.
  const count = list.items.length;
  // A list shorter than its box fires no scroll event, so paging would stop at the first page
  // without this check. Say 5 rows leave 0 px to scroll and a next-page URL is stored: the second
  // page is requested, count goes from 5 to 10, and the effect runs again, until the list
  // overflows or no URL is left. A tab switch reruns it too, since the other list may also be
  // short.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, active, checkEnd]);

  const allowed = tabAllowed(permissions, active);
  // Loading is judged across the permitted tabs, not just the active one: if the first tab is
  // ready while members still loads its first page, the full loader stays. Forbidden tabs are left
  // out, so their flags cannot hold the page back.
  const permitted = TABS.filter((t) => tabAllowed(permissions, t.tab)).map((t) => c.contactList(t.tab));
  const anyFirstLoading = permitted.some((l) => l.isLoading);
  const anyPaginating = permitted.some((l) => l.isPaginating);

  // The order of the cases matters. Permission comes first; loading comes before the count,
  // because an unfinished list may have no items either and would be shown as empty; the
  // placeholder then tells a failed load from an empty result.
  let body;
  if (!allowed) {
    body = (
      <div className="chapter-center">
        <NoPermissionWidget />
      </div>
    );
  } else if (anyFirstLoading) {
    body = (
      <div className="chapter-center">
        <CustomLoader />
      </div>
    );
  } else if (count === 0) {
    body = (
      <ListPlaceholder
        state={list.hasFailed ? 'failed' : 'empty'}
        error={list.error}
        onRetry={() => void Get.find(ChapterController).loadPermittedContacts(chapterId)}
      />
    );
  } else {
    body = (
      <>
        <div role="list" className="contact-list">
          {list.items.map((contact) => (
            <ChapterDetailsItem
              key={contact.id ?? contact.fullName}
              contact={contact}
              permissions={permissions}
              onChangeRole={(ct) => {
                // The contact is set last, once the preselection is in place. The sheet compares
                // role ids as strings, so 3 becomes '3', and testing for undefined and null
                // instead of falsiness keeps an id of 0 as '0'. A contact without roles starts
                // with nothing ticked.
                const ctl = Get.find(ChapterController);
                ctl.refreshData();
                const first = ct.roles?.[0]?.id;
                ctl.setSelectedSupportRoleId(first === undefined || first === null ? null : String(first));
                setRoleContact(ct);
              }}
            />
          ))}
        </div>
        {anyPaginating && (
          <div className="chapter-center chapter-center--row" data-testid="contacts-more-loader">
            <CustomLoader />
          </div>
        )}
      </>
    );
  }

  // IonContent's own scrolling is off because the inner list box is the scroller: checkEnd
  // measures that element and its scroll events drive the paging, while header and tabs stay
  // outside it.
  return (
    <IonPage>
      <CustomAppBar
        title={tr('chapter_details_key')}
        actions={
          permissions?.updateChapters
            ? [
                <CustomAppbarButton
                  key="edit"
                  backgroundColor={dark ? 'rgba(190,190,190,0.2)' : undefined}
                  icon="assets/icon/edit_profile.svg"
                  label={tr('edit_community_key')}
                  onTap={() => Nav.toNamed(editChapterRoute.to({ chapterId }))}
                />,
              ]
            : undefined
        }
      />
      <IonContent scrollY={false}>
        <div className="chapter-details">
          <Header chapterId={chapterId} />
          <p className={cx(bodyMediumText, 'chapter-details__mission')}>{tr('chapter_mission_or_vision_key')}</p>
          {c.loadedChapterId === chapterId && !c.isChapterLoading && c.descriptionController.text !== '' && (
            <p className={cx(bodySmallText, 'chapter-details__description')}>{c.descriptionController.text}</p>
          )}
          <div className="chapter-tabs" role="tablist">
            {TABS.map((t) => (
              <CustomTabButton
                key={t.tab}
                selected={active === t.tab}
                title={tr(t.title)}
                onTap={() => c.setOsvChapterDetailsStatusValue(t.tab)}
              />
            ))}
          </div>
          <div className="chapter-details__list" ref={scroller} onScroll={checkEnd} data-testid="contacts-scroll">
            {body}
          </div>
        </div>
        <RoleChangeSheet contact={roleContact} onClose={() => setRoleContact(null)} />
      </IonContent>
    </IonPage>
  );
}

export default ChapterDetailsScreen;
