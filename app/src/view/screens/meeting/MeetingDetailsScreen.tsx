/*
 * Loads one meeting and shows its chapters, actions, essentials and ratings, or else a
 * no-permission view, a failure with a retry, or a loader. The screen asks MeetingController for
 * the meeting in an effect and then reads the detail and the failure back by id, so data held for
 * another meeting is not shown. Details draws the loaded meeting and uses the user's rights to
 * decide which actions appear. Deleting goes through a confirmation dialog, whose handler deletes,
 * reloads the list and leaves the page.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { PermissionController } from '../../../controller/PermissionController';
import type { Chapters, MeetingDetileModel } from '../../../data/model/response/MeetingDetileModel';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { AvatarStackWidget } from '../../base/AvatarStackWidget';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomImage, IMAGE_PLACEHOLDER, PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { CustomLoader } from '../../base/CustomLoader';
import { ListPlaceholder } from '../../base/ListPlaceholder';
import { NoPermissionWidget } from '../../base/NoPermissionWidget';
import { attendanceCodeActions } from './attendanceCodeActions';
import { EssentialWidget } from './EssentialWidget';
import { MeetingActionCard } from './MeetingActionCard';
import { MeetingRatingBlocks } from '../review/MeetingRatingBlocks';
import { createMeetingRoute } from './routes';
import { usePageEntry } from '../../base/usePageEntry';
import { dateText } from '../../../util/format';
import './Meeting.css';

/**
 * Takes the place of the member pictures when a chapter has no members.
 */
export const NO_USERS_PICTURE = 'assets/image/zero.png';
const DELETE_GRADIENT = ['#ffb347', '#ff6b6b', '#ee3a7c'];
/**
 * Replaces null only. An empty text stays empty.
 */
const orDash = (text: string | null) => (text === null ? '--' : text);

/**
 * Draws one chapter and copes with missing data: name, image and users may each be absent.
 */
function ChapterCard({ chapter }: { chapter: Chapters }) {
  // A name of blanks counts as missing, so "   " becomes "--". A name with other characters is
  // shown as it is, not trimmed.
  const name = chapter.name?.trim() ? chapter.name : '--';
  const users = chapter.users ?? [];
  // The || also replaces an empty picture address, which ?? would let through. Two members, one
  // without a picture, give that member's address and one placeholder. No members give a list of
  // one picture.
  const pictures = users.length > 0 ? users.map((u) => u.profilePicture || IMAGE_PLACEHOLDER) : [NO_USERS_PICTURE];
  return (
    <li className="meeting-chapter">
      <CustomImage
        image={chapter.image ?? ''}
        className="meeting-chapter__picture"
        height={72}
        width="100%"
        placeholder={PICTURE_PLACEHOLDER}
      />
      <span className={cx(bodySmallText, 'meeting-chapter__name')}>{name}</span>
      <span className="meeting-chapter__divider" />
      <AvatarStackWidget size={28} pictures={pictures} />
    </li>
  );
}

/**
 * Opens the dialog and returns at once. The deletion runs later, if the user taps the right
 * button.
 */
function deleteFlow(detail: MeetingDetileModel) {
  showConfirmationDialog({
    iconPath: 'assets/animation/delete_animation.json',
    iconSize: 80,
    title: tr('delete_key'),
    description: tr('do_you_want_to_delete_this_meeting_key'),
    usePointedDesign: true,
    gradientColors: DELETE_GRADIENT,
    // The order matters: the list is requested after the deletion has finished, so that it
    // reflects the outcome, and the dialog closes before the page is left. The result of the
    // deletion is not looked at, so a refusal follows the same path.
    onRightButtonTap: async (dialog) => {
      const ctl = Get.find(MeetingController);
      // Whatever the outcome (a refusal has been reported), the list is fresh and the page closes.
      await ctl.deleteMeeting(String(detail.id));
      // Awaited, unlike the reload after an edit, so the dialog stays open until the list request
      // is done.
      if (Get.find(PermissionController).permissionModel?.viewMeetings) await ctl.getAllMeetings();
      dialog.close();
      Nav.back();
    },
  });
}

/**
 * Expects a loaded meeting. A missing description reads "N/A" in the agenda but "--" among the
 * essentials. The chapter strip is left out when the list is null or empty.
 */
function Details({ detail }: { detail: MeetingDetileModel }) {
  // The permissions may not be there yet. The optional reads below then count each right as not
  // given, which hides its action.
  const p = useController(PermissionController).permissionModel;
  // Gives the handlers for the two attendance code actions. If onCreateQr is absent, its button is
  // shown but cannot be pressed.
  const codeActions = attendanceCodeActions(detail);
  return (
    <div className="meeting-details">
      {detail.chapters && detail.chapters.length > 0 && (
        <ul className="meeting-chapters" aria-label={tr('chapters_of_meeting_key')}>
          {detail.chapters.map((ch, i) => (
            <ChapterCard key={ch.id ?? `i${i}`} chapter={ch} />
          ))}
        </ul>
      )}
      <section className="meeting-agenda">
        <MeetingActionCard
          showCreateQr={!!p?.generateAttendanceQrcode}
          showScan={!!p?.createAttendanceQrcode}
          showEdit={!!p?.updateMeetings}
          onCreateQr={codeActions.onCreateQr}
          onScan={codeActions.onScan}
          onEdit={() => Nav.toNamed(createMeetingRoute.to({ id: String(detail.id), isEdit: true }))}
        />
        <p className={cx(bodyMediumText, 'meeting-agenda__description')}>{detail.description ?? 'N/A'}</p>
      </section>
      <h2 className={cx(bodyMediumText, 'meeting-heading')}>{tr('essential_meeting')}</h2>
      <div className="meeting-essentials" data-testid="meeting-essentials">
        <EssentialWidget text={orDash(detail.createdBy)} iconPath="assets/image/essential_person.svg" emphasised />
        <EssentialWidget text={dateText(detail.date, 'detail', '--')} iconPath="assets/image/essential_date.svg" />
        <EssentialWidget text={orDash(detail.location)} iconPath="assets/image/essential_location.svg" />
        <EssentialWidget text={orDash(detail.description)} iconPath="assets/image/essential_articale.svg" />
      </div>
      <MeetingRatingBlocks key={String(detail.id)} meetingId={String(detail.id)} />
      {p?.deleteMeetings && (
        <div className="meeting-delete">
          <CustomButton buttonText={tr('delete_key')} backgroundColor="#c62828" onPressed={() => deleteFlow(detail)} />
        </div>
      )}
    </div>
  );
}

/** One meeting: its chapters and their members, the actions the user may take, its essentials. */
export function MeetingDetailsScreen({ id: firstId }: { id: string }) {
  const c = useController(MeetingController);
  // Turned into a plain boolean, so the effect below runs again when the right itself changes and
  // not whenever the permission model is replaced.
  const mayView = !!useController(PermissionController).permissionModel?.viewMeetingDetail;
  // A later navigation to another meeting may show this same page again.
  const page = usePageEntry();
  // The id in the query wins over the one the page was first created with, which would be out of
  // date after a later navigation.
  const id = page.query?.['id'] ?? firstId;
  // Used only as a dependency of the effect: a change in it makes the meeting load again.
  const changes = c.meetingChanges;

  // Once per meeting and navigation, and again after the meeting was changed (the edit form).
  // Without the right the server would refuse: nothing is asked for.
  useEffect(() => {
    // mayView is a dependency too, so a right that arrives after the first render starts the load
    // then.
    if (mayView) void Get.find(MeetingController).getMettingDetile(id);
  }, [id, page.entry, changes, mayView]);

  // Only this page's own meeting, never the one shown before.
  const detail = c.meetingDetailFor(id);
  const failure = c.detailFailureFor(id);
  // The order of the branches decides what wins. A missing right hides even a loaded meeting, and
  // a loaded meeting is preferred to a failure. With neither a meeting nor a failure, the load
  // counts as still under way.
  let body;
  if (!mayView) body = <NoPermissionWidget />;
  else if (detail) body = <Details key={id} detail={detail} />;
  else if (failure !== null) {
    // The retry calls the same load as the effect, with the id now shown.
    body = (
      <ListPlaceholder
        state="failed"
        error={failure}
        onRetry={() => void Get.find(MeetingController).getMettingDetile(id)}
      />
    );
  } else {
    body = (
      <div className="meeting-center">
        <CustomLoader />
      </div>
    );
  }
  return (
    <IonPage>
      <CustomAppBar title={tr('meeting_details_key')} />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}

export default MeetingDetailsScreen;
