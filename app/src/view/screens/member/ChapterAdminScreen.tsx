/*
 * Lays out a chapter's administration page: two header cards over a grid of titled tiles. Opening
 * the page requests the chapter statistics if the role allows it, and the chapter controller then
 * supplies the one live figure, the members total. The same pair of permissions guards both the
 * request and the display, so the two checks have to change together. The icons are built once,
 * when the module loads, and are shared by the cards and tiles.
 */
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { AdminHeaderItem } from '../admin/AdminHeaderItem';
import { AdminItem } from '../admin/AdminItem';
import { usePageOpen } from '../admin/usePageOpen';
import '../admin/Admin.css';
import './Member.css';

/**
 * Draws in currentColor, so an icon takes the text colour of the card or tile around it. One path
 * string can hold several strokes, since each "M" lifts the pen and starts anew.
 */
const glyph = (d: string) => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
/**
 * Used twice, in the members card and in the attendance tile; a React element is immutable, so one
 * instance can stand in both places.
 */
const PERSON = glyph('M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z M4.5 20c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6');
const LINES = glyph('M4 6h16 M4 10h10 M4 14h16 M4 18h10');
const SETTINGS = glyph(
  'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6z M12 2.5v3 M12 18.5v3 M2.5 12h3 M18.5 12h3 M5.3 5.3l2.1 2.1 M16.6 16.6l2.1 2.1 M5.3 18.7l2.1-2.1 M16.6 7.4l2.1-2.1',
);
const AGENDA = glyph('M5 3.5h14v17H5z M8.5 8h7 M8.5 12h7 M8.5 16h4');
const APPROVAL = glyph('M4 12.5l5 5L20 6.5');
const FOLDER = glyph('M3 6.5h6l2 2h10v10H3z M12 11v5 M9.5 13.5h5');

/**
 * A fixed layout of a chapter's administration page; no tile does anything.
 * The members card shows the total the server gives (for a role that may read
 * it); attendance has no figure on the server, so its card shows none.
 */
export function ChapterAdminScreen() {
  const chapter = useController(ChapterController);
  const permissions = useController(PermissionController).permissionModel;
  // Either permission is enough. Without a permission model the expression is undefined, which the
  // fallback turns into false.
  const mayRead = (permissions?.chapterStatistics || permissions?.viewAdminStatistics) ?? false;
  usePageOpen(() => {
    // Read from the registry again so that the check uses the model held when the page opens, not
    // the one from the render that created this callback.
    const p = Get.find(PermissionController).permissionModel;
    if (p?.chapterStatistics || p?.viewAdminStatistics) void Get.find(ChapterController).getChapterStatistics();
  });
  // Null means "no figure" to the card. A total is passed on only when the role may read it and no
  // load is running, so an older total held by the controller shows neither during a reload nor to
  // a role without the right.
  const members = mayRead && !chapter.isStatisticsLoading ? chapter.totalMembers : null;
  return (
    <IonPage>
      <IonContent>
        <div className="fixed-header" style={{ backgroundImage: 'url(/assets/image/videoBG.jpeg)' }}>
          <div className="fixed-header__brand">
            <img src="/assets/image/logo.webp" alt="" width={48} height={48} />
            <span>
              <h1 className={cx(displayMediumText, 'fixed-header__title')}>{tr('ostrovel_key')}</h1>
              <span className={cx(bodySmallText, 'fixed-header__line')}>
                {tr('connect_collaborate_and_thrive_key')}
              </span>
            </span>
          </div>
          <div className="fixed-header__cards">
            <AdminHeaderItem title={tr('members_key')} value={members} icon={PERSON} />
            <AdminHeaderItem title={tr('attendance_key')} value={null} icon={LINES} />
          </div>
        </div>
        <h2 className={cx(bodyMediumText, 'approve-screen__heading')}>{tr('user_tools_key')}</h2>
        <div className="fixed-tiles">
          <div className="fixed-tiles__row">
            <AdminItem title={tr('chapter_settings_key')} icon={SETTINGS} />
            <AdminItem title={tr('view_members_key')} icon={AGENDA} />
          </div>
          <div className="fixed-tiles__row">
            <AdminItem title={tr('member_approval_key')} icon={APPROVAL} />
            <AdminItem title={tr('create_event_key')} icon={FOLDER} />
          </div>
          <div className="fixed-tiles__row">
            <AdminItem title={tr('attendance_key')} icon={PERSON} isComingSoon />
            <span className="fixed-tiles__empty" />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ChapterAdminScreen;
