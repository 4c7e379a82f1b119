/*
 * Shows the form for a meeting of several chapters and sends it once the required fields are
 * filled. The texts, chosen chapters and mandatory flag live in PairingMeetingController, not in
 * the component, so the fields and the handlers work on the same values. On entry the available
 * meetings are requested and the old input is cleared; a tap on confirm then checks, sends and
 * reports. The confirm button ignores taps while the controller is loading, which prevents a
 * second request for the same form.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PairingMeetingController } from '../../../controller/PairingMeetingController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAutoGoogleMapAddressField } from '../../base/CustomAutoGoogleMapAddressField';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { MyTextField } from '../../base/MyTextField';
import { CALENDAR_ICON, ChosenChapterRows, MandatoryCheckBox } from './MeetingFormParts';
import { missingMeetingText, PAIR_MEETING_ORDER } from './meetingForm';
import './Meeting.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** The pair meeting form: chapters that meet together, sent in one request and then emptied for the next. */
export function CreateMeetingArrangementScreen() {
  const c = useController(PairingMeetingController);
  // Until a permission model is present this is false, so the confirm button stays hidden while
  // the rest of the form can be seen.
  const mayCreate = !!useController(PermissionController).permissionModel?.createChapterMeetingPairs;

  useEntryLoad(() => {
    const ctl = Get.find(PairingMeetingController);
    // The load is started and not awaited, so the form is cleared at once instead of after the
    // server has answered.
    void ctl.getAvailableMeeting();
    ctl.clear();
  });

  const pickDate = async () => {
    const ctl = Get.find(PairingMeetingController);
    // The field is read-only and gets its text through this picker; waiting here keeps the next
    // call from running before the picker has finished.
    await ctl.selectDate(ctl.dateController);
    ctl.callMeetingPairingPage3Api();
  };

  const confirm = async () => {
    const ctl = Get.find(PairingMeetingController);
    // The controllers' texts are read at the moment of the tap. The order passed along is the pair
    // form's own, and a single message key comes back, so the user is told about one missing field
    // at a time.
    const missing = missingMeetingText(
      {
        title: ctl.titleController.text,
        date: ctl.dateController.text,
        location: ctl.locationController.text,
        description: ctl.descriptionController.text,
      },
      PAIR_MEETING_ORDER,
    );
    if (missing) {
      showCustomSnackBar(tr(missing));
      // Leaves before pairMeeting, so an incomplete form causes no request and keeps what was
      // typed.
      return;
    }
    const result = await ctl.pairMeeting();
    // Without a result or a message nothing is shown. Otherwise one bar serves both outcomes,
    // marked as an error when the result is not a success.
    if (result?.message) showCustomSnackBar(result.message, { isError: !result.isSuccess });
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('meeting_arrangement_key')} />
      <IonContent>
        <form className="meeting-form" onSubmit={(e) => e.preventDefault()}>
          <MyTextField controller={c.titleController} title={tr('title_key')} hintText={tr('enter_your_title_key')} />
          <CustomAutoGoogleMapAddressField
            title={tr('location_place_key')}
            hintText={tr('location_place_key')}
            controller={c.locationController}
          />
          <MyTextField
            controller={c.dateController}
            title={tr('date_key')}
            hintText="yyyy-MM-dd"
            readOnly
            suffixIcon={CALENDAR_ICON}
            onTap={() => void pickDate()}
          />
          <CustomDropDown
            items={c.chapterDropdownList}
            selectedId={c.chapterDWValue}
            hintText={tr('click_to_select_community_key')}
            onChanged={(id) => Get.find(PairingMeetingController).setChapterDWValueValue(id)}
          />
          <ChosenChapterRows
            chapters={c.selectedChapters}
            tintAbsent
            onRemove={(index) => Get.find(PairingMeetingController).removeSelectedChapterItem(index)}
          />
          <MyTextField
            controller={c.descriptionController}
            title={tr('enter_description_here_key')}
            hintText={tr('enter_description_here_key')}
            maxLines={5}
          />
          <MandatoryCheckBox
            checked={c.isMandatory}
            onToggle={() => Get.find(PairingMeetingController).toggleMandatory()}
          />
        </form>
      </IonContent>
      {mayCreate && (
        <div className="meeting-footer">
          <CustomButton
            buttonText={tr('confirm_meeting_key')}
            isLoading={c.isLoading}
            onPressed={c.isLoading ? undefined : () => void confirm()}
          />
        </div>
      )}
    </IonPage>
  );
}

/**
 * The same component is offered under its name and as the default, the form a lazy import needs.
 */
export default CreateMeetingArrangementScreen;
