/*
 * Shows the form for adding or editing a news item. The text fields, the status and the picked
 * picture live in the shared news controller, while the form itself holds only the target it fixed
 * on opening. That target is resolved first, then used to prepare the controller, and later handed
 * to the save, so all three steps concern the same item. A successful save leaves the page and
 * reloads the news list.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { NewsController } from '../../../controller/NewsController';
import type { PickedFile } from '../../../data/api/MultipartBody';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { PICTURE_PLACEHOLDER } from '../../base/CustomImage';
import { MyTextField } from '../../base/MyTextField';
import { Picture } from '../../base/Picture';
import { assetUrl } from '../../base/picture';
import { newsFormTarget, prepareNewsForm, saveNewsForm, type NewsFormTarget } from './newsForm';
import './News.css';

/** A picked picture as an address the page can show, released when it changes. */
function usePickedUrl(file: PickedFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // With no file there is nothing to read, so the address is cleared and the form falls back to
    // the item's own picture.
    if (!file) {
      setUrl(null);
      return;
    }
    // Reading the file takes time, and another file may be picked or the form closed before it
    // ends. The flag then makes the late result be dropped.
    let live = true;
    let made: string | null = null;
    void file
      .bytes()
      .then((blob) => {
        if (!live) return;
        // Created only while the effect is still live, so each address made here is known to the
        // cleanup that releases it.
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    // Handles both moments: before the read ends it only turns the flag off, afterwards it also
    // frees the object URL, which would otherwise hold the picture in memory.
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

function PictureArea({ picked, image }: { picked: string | null; image: string | null }) {
  const [failed, setFailed] = useState(false);
  // A newly picked picture wins over the item's stored one, and the placeholder comes last, when
  // there is no stored picture or an image has failed to load.
  const src = picked ?? (image && !failed ? image : assetUrl(PICTURE_PLACEHOLDER));
  return (
    <div className="news-form__picture">
      <div className="news-form__picture-box">
        <img src={src} alt="" data-testid="news-form-picture" onError={() => setFailed(true)} />
      </div>
      <button
        type="button"
        className="news-form__edit"
        aria-label={tr('change_news_picture_key')}
        onClick={() => void Get.find(NewsController).pickImageFromGallery()}
      >
        <Picture src="assets/icon/edit_news.svg" kind="svg" height={18} tint="#ffffff" />
      </button>
    </div>
  );
}

/**
 * Adds a news item (index -1) or edits the item at that place of the list.
 * The item is taken once, when the form opens, and saving changes that item
 * by its id, however the list has changed meanwhile.
 */
export default function AddNewScreen({ index }: { index: number }) {
  const news = useController(NewsController);
  const adding = index === -1;
  // The function form runs on the first render only, so a later change of the list or of index
  // does not point the open form at another item.
  const [target] = useState<NewsFormTarget>(() => newsFormTarget(Get.find(NewsController), index));
  const item = target.kind === 'edit' ? target.item : null;
  const picked = usePickedUrl(news.pickedImage);

  // Runs after rendering, since it works on the shared controller that this component listens to.
  // The target never changes, so later renders do not prepare the form again over the user's
  // typing.
  useEffect(() => {
    prepareNewsForm(Get.find(NewsController), target);
  }, [target]);

  const title = tr(adding ? 'add_news_key' : 'update_news_key');
  // Stands below the hooks, because React needs them called in the same order on every render. The
  // page then shows only a notice, with no fields and no save button.
  if (target.kind === 'gone') {
    return (
      <IonPage>
        <CustomAppBar title={title} />
        <IonContent>
          <p className={cx(bodyMediumText, 'news-gone')} role="alert">
            {tr('news_item_gone_key')}
          </p>
        </IonContent>
      </IonPage>
    );
  }

  // Without a result the form stays open and nothing is reloaded. Otherwise the page goes back
  // first, so the message and the reload belong to the page beneath.
  const save = async () => {
    const c = Get.find(NewsController);
    const result = await saveNewsForm(c, target);
    if (!result) return;
    Nav.back();
    showCustomSnackBar(result.message ?? '', { isError: false });
    // Not awaited: the user is already back while the list is being fetched.
    void c.getAdminAllNews();
  };

  return (
    <IonPage>
      <CustomAppBar title={title} />
      <IonContent>
        <div className="news-form">
          <PictureArea picked={picked} image={item?.image ?? null} />
          <MyTextField
            title={tr('news_title_key')}
            hintText={tr('enter_news_tittle_here')}
            controller={news.titleController}
            maxLines={1}
          />
          <MyTextField
            title={tr('news_description_key')}
            hintText={tr('enter_news_description_here')}
            controller={news.descriptionController}
            maxLines={6}
          />
          <MyTextField
            title={tr('video_link_key')}
            hintText={tr('enter_video_link_key')}
            controller={news.videoLinkController}
            maxLines={1}
          />
          <CustomDropDown
            label="news_status_key"
            hintText={tr('news_status_key')}
            items={news.newsStatusList}
            selectedId={news.selectedNewsStatus}
            onChanged={(id) => Get.find(NewsController).setNewsStatusValue(id)}
          />
          <CustomButton
            buttonText={title}
            isLoading={news.isStoring || news.isUpdating}
            onPressed={() => void save()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
