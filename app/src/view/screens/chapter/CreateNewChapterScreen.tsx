/*
 * Collects picture, name and mission for a new chapter and saves them through the shared
 * ChapterController. The fields write into the controller's text controllers, so the form has no
 * state of its own and has to empty the controller when it opens. Saving leaves the page on
 * success and keeps it, input included, on failure.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { ChapterPictureChooser } from './ChapterPictureChooser';
import './Chapter.css';

/** The form of a new chapter: picture, English name and mission. */
export function CreateNewChapterScreen() {
  const c = useController(ChapterController);

  // The form starts empty once, when it opens; a theme or language switch keeps what was typed.
  useEffect(() => {
    Get.find(ChapterController).clear();
    Get.find(ChapterController).update();
  }, []);

  // A falsy result means the save did not succeed: the function stops and the form stays as it is.
  // The bar shown here is for success only; a refusal is reported from within the storeChapter
  // call. On success the page is left first, then the message is shown and the reload started.
  const submit = async () => {
    const ctl = Get.find(ChapterController);
    const result = await ctl.storeChapter();
    if (!result) return;
    Nav.back();
    if (result.message) showCustomSnackBar(result.message, { isError: false });
    ctl.reloadAfterSave();
  };

  // While a save runs the button has no handler, so a second tap cannot store the chapter twice.
  // The form's own submit event is suppressed, as the browser would otherwise reload the page;
  // saving goes through the button's onPressed.
  return (
    <IonPage>
      <CustomAppBar title={tr('create_new_community_key')} />
      <IonContent>
        <form
          className="chapter-form"
          onSubmit={(e) => {
            e.preventDefault();
          }}
        >
          <div className="chapter-form__fields">
            <ChapterPictureChooser picked={c.pickedImage} onPick={() => void c.pickImageFromGallery()} />
            <MyTextField
              controller={c.nameController}
              title={tr('community_name_in_english_key')}
              hintText={tr('Enter_community_name_english')}
            />
            <MyTextField
              controller={c.descriptionController}
              title={tr('community_mission_or_vision_key')}
              hintText={tr('insert_mission_here')}
              maxLines={6}
            />
          </div>
          <CustomButton
            buttonText={tr('create_community_key')}
            isLoading={c.isStoring}
            onPressed={c.isStoring ? undefined : () => void submit()}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}

export default CreateNewChapterScreen;
