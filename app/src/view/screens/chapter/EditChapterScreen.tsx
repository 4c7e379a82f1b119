/*
 * Edits an existing chapter using the same shared controller fields as the form for a new one.
 * Opening clears those fields and then loads the chapter, whose values fill the form. A successful
 * save replaces the form with a fresh details page; a failed one leaves it open.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { ChapterController } from '../../../controller/ChapterController';
import { PermissionController } from '../../../controller/PermissionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { MyTextField } from '../../base/MyTextField';
import { usePageValue } from '../../base/usePageValue';
import { ChapterPictureChooser } from './ChapterPictureChooser';
import { chapterDetailsAgainRoute } from './routes';
import './Chapter.css';

/** The form of an existing chapter, filled from the server once when it opens. */
export function EditChapterScreen({ chapterId: opened }: { chapterId: string }) {
  const c = useController(ChapterController);
  // The router may show this same form again for another chapter: it must never save over the first.
  const { value: chapterId, entry } = usePageValue(opened, (q) => q['chapterId'] ?? null);

  // Clearing comes before the load, so that values from an earlier form or chapter do not remain
  // if the load is not made. Either the view or the update permission is enough to load; with
  // neither, update() is called on the emptied controller instead. The effect runs again when the
  // router reuses the form for another chapter.
  useEffect(() => {
    const ctl = Get.find(ChapterController);
    ctl.clear();
    const p = Get.find(PermissionController).permissionModel;
    if (p?.viewChapters || p?.updateChapters) void ctl.getSingleChapter(chapterId);
    else ctl.update();
  }, [chapterId, entry]);

  // The chapter id is the one this render was made for, and it is used both for the save and for
  // the page that follows. A falsy result returns early, before navigation, message and reload.
  const submit = async () => {
    const ctl = Get.find(ChapterController);
    const result = await ctl.updateChapter(chapterId);
    if (!result) return;
    // A fresh details page replaces the form, above the details page that opened it.
    Nav.offNamed(chapterDetailsAgainRoute.to({ chapterId }));
    if (result.message) showCustomSnackBar(result.message, { isError: false });
    ctl.reloadAfterSave();
  };

  // The controller may still hold another chapter's picture. Unless the ids match, null is passed
  // on and the chooser falls back to its blank image or a newly picked one.
  const own = c.loadedChapterId === chapterId;
  // The loader replaces the whole form while the chapter loads, so nobody can type into fields
  // that the answer is about to fill.
  return (
    <IonPage>
      <CustomAppBar title={tr('edit_community_key')} />
      <IonContent>
        {c.isChapterLoading ? (
          <div className="chapter-center">
            <CustomLoader />
          </div>
        ) : (
          <form
            className="chapter-form"
            onSubmit={(e) => {
              e.preventDefault();
            }}
          >
            <div className="chapter-form__fields">
              <ChapterPictureChooser
                picked={c.pickedImage}
                currentUrl={own ? c.chapterImageUrl : null}
                onPick={() => void c.pickImageFromGallery()}
              />
              <MyTextField controller={c.nameController} title={tr('chapter_name_in_english_key')} hintText="" />
              <MyTextField
                controller={c.descriptionController}
                title={tr('chapter_mission_or_vision_key')}
                hintText=""
                maxLines={6}
              />
            </div>
            <CustomButton
              buttonText={tr('update_community_key')}
              isLoading={c.isUpdating}
              onPressed={c.isUpdating ? undefined : () => void submit()}
            />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

export default EditChapterScreen;
