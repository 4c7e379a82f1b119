/*
 * Loads one member's record by id and shows it as a profile with contact actions and detail cards.
 * The page can be reused for another member, so the id and the navigation entry come from
 * usePageValue, and both the loading effect and the profile's key follow them. Message, Call and
 * Share go through platform services found in the registry and report their failures in a snack
 * bar. The arrows on the phone and email cards use a quieter path that reports nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { PermissionController } from '../../../controller/PermissionController';
import type { MemberDetailModel } from '../../../data/model/response/MemberDetailModel';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { LinkLauncherToken } from '../../../platform/LinkLauncher';
import { ShareSheetToken } from '../../../platform/ShareSheet';
import { bodySmallText, cx, displayMediumText } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { usePageValue } from '../../base/usePageValue';
import { PersonOutlineIcon } from '../chapter/ChapterDetailsItem';
import { cleanPhoneNumber, memberShareText, SHARE_SUBJECT, SHARE_TITLE } from './memberActions';
import { MemberItem } from './MemberItem';
import './Member.css';

/**
 * Replaces only null and undefined; an empty text from the record is shown as it is.
 */
const NA = 'N/A';

/**
 * Swallows a missing launcher as well as a failed launch, because the registry lookup is inside
 * the try. Callers can therefore drop the promise without risking an unhandled rejection.
 */
async function openQuietly(url: string): Promise<void> {
  try {
    const launcher = Get.find(LinkLauncherToken);
    if (await launcher.canOpen(url)) await launcher.open(url);
  } catch {
    // A detail card's link that does not open is not reported.
  }
}

/**
 * Exactly one outcome is reported: no number, no messaging app, or nothing when the app opened.
 */
export async function messageMember(m: MemberDetailModel): Promise<void> {
  const number = cleanPhoneNumber(m.phoneNumber);
  // Without a number there is nothing to text: "sms:" alone would open an empty message.
  if (number === null) {
    showCustomSnackBar(tr('phone_number_not_found'));
    return;
  }
  const url = 'sms:' + number;
  try {
    const launcher = Get.find(LinkLauncherToken);
    // Returns only if both steps answer true. A false from either one, or an exception, falls
    // through to the message at the end, so the user hears of each kind of failure in the same
    // way.
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) return;
  } catch {
    // Reported below.
  }
  showCustomSnackBar(tr('could_not_open_messaging_app'));
}

/**
 * Follows the same steps as messageMember with the "tel:" scheme and its own failure text, so a
 * change to the fall-through belongs in both.
 */
export async function callMember(m: MemberDetailModel): Promise<void> {
  const number = cleanPhoneNumber(m.phoneNumber);
  if (number === null) {
    showCustomSnackBar(tr('phone_number_not_found'));
    return;
  }
  const url = 'tel:' + number;
  try {
    const launcher = Get.find(LinkLauncherToken);
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) return;
  } catch {
    // Reported below.
  }
  showCustomSnackBar(tr('could_not_make_call'));
}

export async function shareMember(m: MemberDetailModel): Promise<void> {
  try {
    const outcome = await Get.find(ShareSheetToken).share({
      text: memberShareText(m),
      subject: SHARE_SUBJECT,
      title: SHARE_TITLE,
    });
    // Cancelling and copying each get a message, the copy as a success. Any other outcome stays
    // silent here, and an exception is reported as a failed share.
    if (outcome === 'dismissed') showCustomSnackBar(tr('share_cancelled'));
    else if (outcome === 'copied') showCustomSnackBar(tr('copied_to_clipboard_key'), { isError: false });
  } catch {
    showCustomSnackBar(tr('failed_to_share'));
  }
}

function ActionButton({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className="member-action" onClick={onTap}>
      <span className="member-action__icon">{icon}</span>
      <span className={cx(bodySmallText, 'member-action__label')}>{label}</span>
    </button>
  );
}

/**
 * Called while the module loads, so the three icons below are built once and reused by each
 * render. The size and stroke settings live here; callers give only the path.
 */
const icon = (d: string) => (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
  </svg>
);
const MESSAGE_ICON = icon('M4 5h16v11H8l-4 4z M8 9.5h8 M8 12.5h5');
const CALL_ICON = icon(
  'M6.6 3.5l2.6.4 1.2 3.6-1.8 1.4a11 11 0 0 0 6.5 6.5l1.4-1.8 3.6 1.2.4 2.6c0 1-1 2.1-2.1 2A16.5 16.5 0 0 1 4.5 5.6c-.1-1.1 1-2.1 2.1-2.1z',
);
const SHARE_ICON = icon(
  'M8.6 10.5l6.8-4 M8.6 13.5l6.8 4 M18 7a2.5 2.5 0 1 0 0-.1 M18 19.5a2.5 2.5 0 1 0 0-.1 M6 14.5a2.5 2.5 0 1 0 0-.1',
);

function ProfilePicture({ url }: { url: string | null }) {
  // Once the image has failed, the person icon stays for as long as this component is mounted,
  // even if the url changes. A fresh try needs a new mount, which the key on Details gives with
  // each navigation entry.
  const [failed, setFailed] = useState(false);
  return (
    <div className="member-picture">
      {url && !failed ? (
        <img src={url} alt="" onError={() => setFailed(true)} />
      ) : (
        <span data-testid="member-person-icon">
          <PersonOutlineIcon size={54} color="var(--app-primary)" />
        </span>
      )}
    </div>
  );
}

/**
 * The action buttons get the whole record and deal with a missing number themselves, while the two
 * arrow cards check their value before building a link.
 */
function Details({ m }: { m: MemberDetailModel }) {
  const phone = m.phoneNumber;
  const email = m.email;
  return (
    <div className="member-details">
      <ProfilePicture url={m.profilePicture} />
      <div className="member-card">
        <h1 className={cx(displayMediumText, 'member-card__name')}>{m.fullName ?? NA}</h1>
        <div className="member-actions">
          <ActionButton icon={MESSAGE_ICON} label={tr('message_key')} onTap={() => void messageMember(m)} />
          <ActionButton icon={CALL_ICON} label={tr('call_key')} onTap={() => void callMember(m)} />
          <ActionButton icon={SHARE_ICON} label={tr('share_key')} onTap={() => void shareMember(m)} />
        </div>
        <MemberItem
          title={tr('phone_contact_key')}
          value={phone ?? NA}
          showArrow
          onTap={() => {
            // The card shows "N/A" for a missing phone but still has its arrow, so this check
            // keeps a tap from opening a bare "tel:" link.
            if (phone) void openQuietly('tel:' + phone);
          }}
        />
        <MemberItem
          title={tr('email_address_contact_key')}
          value={email ?? NA}
          showArrow
          onTap={() => {
            // Guards the arrow in the same way: without an address, "mailto:" would start a mail
            // to nobody.
            if (email) void openQuietly('mailto:' + email);
          }}
        />
        <MemberItem title={tr('company_name_key')} value={m.companyName ?? NA} />
        <MemberItem title={tr('industry_key')} value={m.industry ?? NA} />
        <MemberItem title={tr('personal_interests_key')} value={m.personalInterests ?? NA} />
      </div>
    </div>
  );
}

/** One member of the club, with Message, Call and Share. */
export function MemberDetailsScreen({ id: opened }: { id: string }) {
  // The controller is shared and outlives the page, so it may still hold the record of a member
  // opened earlier.
  const c = useController(ChapterController);
  // The router may show this same page again for another member.
  const { value: id, entry } = usePageValue(opened, (q) => q['id'] ?? null);

  useEffect(() => {
    // Without the permission nothing is requested. The entry is among the dependencies so that
    // opening the same member again, with an unchanged id, still loads a fresh record.
    if (Get.find(PermissionController).permissionModel?.viewChapterMemberDetail) {
      void Get.find(ChapterController).getChapterMemberDetails(id);
    }
  }, [id, entry]);

  // Only the record loaded for this id: never the member opened before.
  const record = c.memberDetailsFor(id);
  // Loading comes first, so the loader also covers a record that is already held. After that, a
  // missing record leads to the notice, whether the load failed or was never permitted.
  return (
    <IonPage>
      <CustomAppBar title={tr('members_details_key')} />
      <IonContent>
        {c.isMemberDetailsLoading ? (
          <div className="member-center">
            <CustomLoader />
          </div>
        ) : record ? (
          <Details key={entry} m={record} />
        ) : (
          <NotAvailableData />
        )}
      </IonContent>
    </IonPage>
  );
}

export default MemberDetailsScreen;
