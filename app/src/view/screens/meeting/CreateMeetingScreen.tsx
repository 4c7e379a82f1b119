/*
 * Renders one form that both schedules a new meeting and edits an existing one. The field texts,
 * the chosen chapters and the mandatory flag live in the shared MeetingController, so the form
 * must be opened through openMeetingForm before its content can be relied on. While the controller
 * reports that it is loading, a loader takes the place of the fields and the footer button has no
 * handler. A tap then runs schedule or save, which send through the controller and leave the page
 * only when a result comes back.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MeetingController } from '../../../controller/MeetingController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAutoGoogleMapAddressField } from '../../base/CustomAutoGoogleMapAddressField';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { CustomLoader } from '../../base/CustomLoader';
import { MyTextField } from '../../base/MyTextField';
import { missingMeetingText } from './meetingForm';
import { usePageEntry } from '../../base/usePageEntry';
import { CALENDAR_ICON, ChosenChapterRows, MandatoryCheckBox } from './MeetingFormParts';
import './Meeting.css';

/** Schedules a new chapter meeting, or (isEdit) changes the one whose id it is given. */
export function CreateMeetingScreen(props: { id: string | null; isEdit: boolean }) {
  const c = useController(MeetingController);
  // Opening the form again may show this same page: each opening starts it afresh.
  const page = usePageEntry();
  // A query on the page entry wins over the props as a whole: if it has no id, the result is null
  // and props.id is not consulted. With id=7 and isEdit=true in the query, the form edits "7"
  // whatever the props say. Only the exact text 'true' switches editing on.
  const id = page.query ? (page.query['id'] ?? null) : props.id;
  const isEdit = page.query ? page.query['isEdit'] === 'true' : props.isEdit;

  // Once per opening: an edit always loads its own meeting.
  useEffect(() => {
    // A new meeting passes null even when an id was given, so a leftover id cannot load a meeting
    // into an empty form. page.entry is among the dependencies because opening the same meeting
    // twice changes neither id nor isEdit.
    void Get.find(MeetingController).openMeetingForm(isEdit ? id : null);
  }, [id, isEdit, page.entry]);

  // Checks the four texts, sends, and goes back only on success. The controller is looked up at
  // the time of the tap, so the texts read are the current ones.
  const schedule = async () => {
    const ctl = Get.find(MeetingController);
    // Gives the message key of the first empty text, or null when none is empty. With title and
    // date both empty, the title is the one named. A text of blanks counts as filled in.
    const missing = missingMeetingText({
      title: ctl.titleController.text,
      date: ctl.dateController.text,
      location: ctl.locationController.text,
      description: ctl.descriptionController.text,
    });
    if (missing) {
      showCustomSnackBar(tr(missing));
      return;
    }
    // A result that is missing ends the method here, so the page stays open with what the user
    // typed.
    const result = await ctl.storeMeeting();
    if (!result) return;
    Nav.back();
    // Without options the bar is shown as an error, as for the missing field above, so a success
    // has to say isError: false.
    if (result.message) showCustomSnackBar(result.message, { isError: false });
  };

  // Sends the changes of an existing meeting. As in schedule, the page closes only after the
  // controller has returned a result.
  const save = async () => {
    const ctl = Get.find(MeetingController);
    const result = await ctl.updateMeeting(id ?? '');
    // A refused update keeps the form, and the chapters it took off, for another try.
    if (!result) return;
    Nav.back();
    // The list is asked for again only if the user may view meetings. The call is not awaited, so
    // the message and the clean-up below do not wait for it.
    if (Get.find(PermissionController).permissionModel?.viewMeetings) void ctl.getAllMeetings();
    if (result.message) showCustomSnackBar(result.message, { isError: false });
    ctl.forgetRemovedChapters();
  };

  // Either kind of send makes the button show its loading state and takes its handler away, so a
  // second tap cannot send the same form twice.
  const busy = c.isStoreLoading || c.isUpdateLoading;
  // Nothing to send until the form has what it opened for.
  const loading = c.isChapterLoading || c.isSingleMeetingLoading;
  return (
    <IonPage>
      <CustomAppBar title={tr(isEdit ? 'update_meeting_key' : 'create_new_meeting_key')} />
      <IonContent>
        {loading ? (
          <div className="meeting-center">
            <CustomLoader />
          </div>
        ) : (
          <form className="meeting-form" onSubmit={(e) => e.preventDefault()}>
            <MyTextField
              controller={c.titleController}
              title={tr('meeting_title_key')}
              hintText={tr('meeting_title_key')}
            />
            <MyTextField
              controller={c.dateController}
              title={tr('date_key')}
              hintText="yyyy-MM-dd"
              readOnly
              suffixIcon={CALENDAR_ICON}
              onTap={() => void Get.find(MeetingController).selectDate(c.dateController)}
            />
            <CustomAutoGoogleMapAddressField
              title={tr('location_place_key')}
              hintText={tr('location_place_key')}
              controller={c.locationController}
            />
            <CustomDropDown
              items={c.chapterDropdownList}
              selectedId={c.chapterDWValue}
              hintText={tr('click_to_select_community_key')}
              onChanged={(chapterId) => Get.find(MeetingController).setChapterDWValueValue(chapterId)}
            />
            <ChosenChapterRows
              chapters={c.selectedChapters}
              tintAbsent={!isEdit}
              onRemove={(index) => Get.find(MeetingController).removeChosenChapter(index)}
            />
            <MyTextField
              controller={c.descriptionController}
              title={tr('enter_description_here_key')}
              hintText={tr('enter_description_here_key')}
              maxLines={5}
            />
            <MandatoryCheckBox
              checked={c.isMandatory}
              onToggle={() => Get.find(MeetingController).setMandatoryMeeting(!c.isMandatory)}
            />
          </form>
        )}
      </IonContent>
      <div className="meeting-footer">
        <CustomButton
          buttonText={tr(isEdit ? 'update_meeting_key' : 'schedule_meeting_key')}
          isLoading={busy}
          onPressed={busy || loading ? undefined : () => void (isEdit ? save() : schedule())}
        />
      </div>
    </IonPage>
  );
}

export default CreateMeetingScreen;
