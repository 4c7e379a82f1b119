/*
 * Shows the form for requesting an award and sends it with its attachment. Texts, picked file and
 * submitting state live in the award controller; the screen itself holds no state. A tap on the
 * button runs the local checks, stores the request through the controller, and on success goes
 * back, shows the server's message and reloads the member's award list. Until a file is picked the
 * upload box is shown, and afterwards a tile with the file's name and a remove button takes its
 * place.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AwardController } from '../../../controller/AwardController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CloseIcon } from '../../base/icons';
import { MyTextField } from '../../base/MyTextField';
import { Picture } from '../../base/Picture';
import './Award.css';

/** The first of the form's three checks that fails, as its message key; null when all pass. */
export function awardRequestProblem(title: string, description: string, hasFile: boolean): string | null {
  // Only emptiness is checked: a title of spaces is the member's to send.
  if (title === '') return 'please_enter_your_title_key';
  // Reached only with a title present, so a form lacking several entries reports them one at a
  // time, from top to bottom. A title "Best coach" with no description and no file gives the
  // description's key.
  if (description === '') return 'please_enter_your_description_key';
  // The file is compulsory too, and is asked for last.
  if (!hasFile) return 'please_upload_your_file_key';
  return null;
}

/**
 * The whole box is one button that starts the picker. It takes no result from the call: the picked
 * file lands in the controller, and the screen then swaps this box for the file tile.
 */
function UploadBox() {
  // The dashed frame is drawn as an SVG rectangle, inset by half its stroke so that the line is
  // not cut off at the edges. In a box 300px wide the rectangle runs from 0.75 to 299.25, and its
  // 1.5px stroke fills exactly 0 to 300.
  return (
    <div>
      <button
        type="button"
        className="upload-box"
        data-testid="upload-box"
        onClick={() => void Get.find(AwardController).pickAttachment()}
      >
        <svg className="upload-box__frame" aria-hidden="true">
          <rect
            x="0.75"
            y="0.75"
            width="calc(100% - 1.5px)"
            height="calc(100% - 1.5px)"
            rx="40"
            ry="40"
            fill="none"
            stroke="var(--app-primary)"
            strokeWidth="1.5"
            strokeDasharray="6 6"
          />
        </svg>
        <Picture src="assets/icon/attachment.svg" kind="svg" height={40} tint="var(--app-primary)" />
        <span className={cx(bodyMediumText, 'upload-box__label')}>{tr('upload_key')}</span>
        <span className="upload-box__hint">{tr('attachment_from_gallery_key')}</span>
      </button>
      <p className="upload-details">{tr('file_details_key')}</p>
    </div>
  );
}

/** A new award request for the category the list was opened for. */
export default function AddAwardRequestScreen() {
  const award = useController(AwardController);
  // Null until a file is picked and again after it is removed, which decides between the upload
  // box and the tile.
  const file = award.pickedFile;

  const submit = async () => {
    // Looks the controller up at the tap, so the checks use its current texts and file rather than
    // values captured by a render.
    const c = Get.find(AwardController);
    const problem = awardRequestProblem(c.titleController.text, c.descriptionController.text, c.pickedFile !== null);
    // The check returns a message key, which is translated here; nothing is sent while a problem
    // remains.
    if (problem) {
      showCustomSnackBar(tr(problem));
      return;
    }
    // Without a result the form stays open and this screen adds no message of its own.
    const result = await c.storeMemberAward();
    if (!result) return;
    // The form closes before the message is shown, so the message appears over the page the member
    // returns to.
    Nav.back();
    showCustomSnackBar(result.message ?? '', { isError: false });
    // Not awaited, since the form is already closed. The list is fetched again so that it can
    // include the new request; the call takes the category as text, so 12 becomes "12".
    void c.getMemberAllAward(c.categoryId.toFixed(0));
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('add_award_request_key')} />
      <IonContent>
        <div className="award-form">
          <MyTextField
            title={tr('title_key')}
            hintText={tr('enter_award_tittle_here')}
            controller={award.titleController}
            maxLines={1}
          />
          <MyTextField
            title={tr('description_key')}
            hintText={tr('enter_award_description_here')}
            controller={award.descriptionController}
            maxLines={7}
          />
          {file ? (
            <div className="file-tile" data-testid="file-tile">
              <Picture
                src={award.isImage ? 'assets/icon/image_icon.svg' : 'assets/icon/file_icon.svg'}
                kind="svg"
                height={26}
                tint="var(--app-primary)"
                alt={award.isImage ? 'image' : 'file'}
              />
              <span className={cx(bodyMediumText, 'file-tile__name')}>{file.name}</span>
              <button
                type="button"
                className="file-tile__close"
                aria-label={tr('remove_attachment_key')}
                onClick={() => Get.find(AwardController).clearAttachment()}
              >
                <CloseIcon size={20} color="#e53935" />
              </button>
            </div>
          ) : (
            <UploadBox />
          )}
          <CustomButton
            buttonText={tr('add_award_key')}
            isLoading={award.isSubmitting}
            onPressed={() => void submit()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
