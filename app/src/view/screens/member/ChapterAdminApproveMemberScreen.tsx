/*
 * Draws a chapter approval page from translated labels, bundled pictures and fixed numbers of
 * rows. It reads no controller and keeps no state, so it looks the same on each visit apart from
 * the language. The header's back button is its one control and hands over to the navigation
 * helper. The row component takes no props, which is why the rows are identical.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Nav } from '../../../helper/Nav';
import { bodyMediumText, bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import './Member.css';

/**
 * The hands are one path: from (12, 7.5) down to the centre at (12, 12), then 3 right and 2 down
 * to (15, 14). The white stroke relies on the coloured circle behind it, and the icon is hidden
 * from screen readers.
 */
function ClockIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8" fill="none" stroke="#ffffff" strokeWidth="2" />
      <path d="M12 7.5V12l3 2" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A fixed row of the chapter approval layout; nothing reacts to taps. */
export function ChapterAdminApproveMemberItem() {
  // The three circles differ only in background colour and are plain spans, so they take neither
  // focus nor clicks. The picture has an empty alt text because it adds nothing to the labels
  // beside it.
  return (
    <div className="fixed-row">
      <img className="fixed-row__picture" src="/assets/image/user-default.png" alt="" />
      <span className="fixed-row__texts">
        <span className={bodyMediumText}>{tr('display_name_key')}</span>
        <span className={bodySmallText}>{tr('phone_number_key')}</span>
      </span>
      <span className="fixed-row__circles">
        <span className="fixed-circle" style={{ background: 'var(--app-primary)' }}>
          <ClockIcon />
        </span>
        <span className="fixed-circle" style={{ background: '#e60013' }}>
          <ClockIcon />
        </span>
        <span className="fixed-circle" style={{ background: '#11945e' }}>
          <ClockIcon />
        </span>
      </span>
    </div>
  );
}

/** A fixed layout of a chapter's approvals: no server data, no working actions. */
export function ChapterAdminApproveMemberScreen() {
  // The array serves only to repeat the row five times. Its numbers can be the keys because rows
  // are never added, removed or reordered; rows built from real records would need keys of their
  // own.
  return (
    <IonPage>
      <IonContent>
        <div className="fixed-header" style={{ backgroundImage: 'url(/assets/image/chapterApprovalBackground.webp)' }}>
          <div className="fixed-header__bar">
            <button type="button" className="fixed-header__back" aria-label={tr('back_key')} onClick={() => Nav.back()}>
              <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M19 12H6M11 6l-6 6 6 6" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
              </svg>
            </button>
            <h1 className={cx(displayMediumText, 'fixed-header__title')}>{tr('membership_approval_key')}</h1>
          </div>
          <div className="fixed-header__summary">
            <img className="fixed-header__photo" src="/assets/image/Empty_Photo.png" alt="" />
            <span className={bodySmallText}>{tr('num_list_item')}</span>
            <span className={bodySmallText}>{tr('total_members')}</span>
            <span className={bodySmallText}>{tr('pending_for_approval')}</span>
          </div>
        </div>
        <h2 className={cx(bodyMediumText, 'approve-screen__heading')}>{tr('member_approval_list_key')}</h2>
        <div className="fixed-list">
          {[0, 1, 2, 3, 4].map((i) => (
            <ChapterAdminApproveMemberItem key={i} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ChapterAdminApproveMemberScreen;
