/*
 * Adds a new badge or updates an existing one, for whichever catalogue it is given. The page turns
 * its index into a target once, when the form mounts, and later steps work from that target
 * instead of the list. The typed name and picked icon are held by the catalogue's controller, so
 * the form clears them on opening and fills in the current name when editing. Submitting calls the
 * controller and leaves the page only after a success.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { BadgeRecord } from '../../../controller/BadgeCatalogueController';
import type { PickedFile } from '../../../data/api/MultipartBody';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { MyTextField } from '../../base/MyTextField';
import { NotAvailableData } from '../../base/NotAvailableData';
import { usePageValue } from '../../base/usePageValue';
import { indexOf } from './badgeRouteArgs';
import { Picture } from '../../base/Picture';
import { usePickedUrl } from '../chapter/ChapterPictureChooser';
import type { BadgeCatalogue } from './badgeCatalogues';
import './Badge.css';

const PLACEHOLDER = '/assets/image/picture_placeholder.svg';

/** The icon in a 120 circle (picked, the badge's own, or the placeholder) and the button that picks one. */
function BadgeIconChooser({
  picked,
  currentUrl,
  onPick,
}: {
  picked: PickedFile | null;
  currentUrl: string | null;
  onPick: () => void;
}) {
  // The chooser displays a file through a URL derived from it, which takes precedence over the
  // stored icon.
  const pickedUrl = usePickedUrl(picked);
  // Set when the shown picture cannot be loaded. It rules out the badge's own icon only, so a file
  // picked afterwards is still shown.
  const [failed, setFailed] = useState(false);
  // For example, a stored icon that fails to load gives way to the placeholder, and picking a file
  // then replaces the placeholder. A new badge has no current URL and begins with the placeholder.
  const src = pickedUrl ?? (currentUrl && !failed ? currentUrl : PLACEHOLDER);
  return (
    <div className="badge-form__icon">
      <img
        className="badge-form__picture"
        src={src}
        alt={tr('badge_icon_key')}
        data-picked={picked ? 'true' : 'false'}
        onError={() => setFailed(true)}
      />
      <button type="button" className="badge-form__pick" aria-label={tr('change_picture_key')} onClick={onPick}>
        <Picture src="assets/icon/edit_news.svg" kind="svg" height={20} width={20} tint="#ffffff" />
      </button>
    </div>
  );
}

/**
 * What the form works on. Only an edit carries a badge, so code that needs an id must first check
 * the kind.
 */
type Target = { kind: 'add' } | { kind: 'edit'; badge: BadgeRecord } | { kind: 'gone' };

/**
 * Adds a badge (index -1) or changes the one at that position of the list.
 * The badge is taken when the form opens, so a reload meanwhile cannot send
 * the change to another badge; a position outside the list says it is gone.
 */
export function BadgeFormScreen({ catalogue, index: opened }: { catalogue: BadgeCatalogue; index: number }) {
  // The entry keys BadgeForm below. Its target is computed just once per mount, so a new entry has
  // to remount it for another index to take effect.
  const { value: index, entry } = usePageValue(opened, (q) => indexOf(q['index']));
  return (
    <IonPage>
      <CustomAppBar title={tr(index === -1 ? catalogue.addTitle : catalogue.updateTitle)} />
      <IonContent>
        <BadgeForm key={entry} catalogue={catalogue} index={index} />
      </IonContent>
    </IonPage>
  );
}

function BadgeForm({ catalogue, index }: { catalogue: BadgeCatalogue; index: number }) {
  const controller = useController(catalogue.controller);
  // The initializer runs on mount only, which is what keeps the target fixed when the list is
  // reloaded.
  const [target] = useState<Target>(() => {
    if (index === -1) return { kind: 'add' };
    const badge = Get.find(catalogue.controller).badges[index];
    // Position 7 in a list of two yields undefined and so becomes gone. A badge without an id is
    // treated the same way, since an update has to name one.
    return badge && badge.id !== null ? { kind: 'edit', badge } : { kind: 'gone' };
  });

  useEffect(() => {
    const c = Get.find(catalogue.controller);
    // The controller is shared, so leftovers from an earlier form are cleared first. The name must
    // be set after this, or the clearing would wipe it.
    c.clearLocalVariables();
    if (target.kind === 'edit') c.nameController.text = target.badge.name ?? '';
  }, [catalogue, target]);

  const title = tr(target.kind === 'add' ? catalogue.addTitle : catalogue.updateTitle);

  // An add sends no id; an edit uses the id held in the target, whatever position that badge has
  // by now.
  const submit = async () => {
    const c = Get.find(catalogue.controller);
    let result;
    if (target.kind === 'add') result = await c.addBadge();
    else if (target.kind === 'edit') result = await c.updateBadge(String(target.badge.id));
    else return;
    // A failure was shown already, and the form keeps what was typed and picked.
    if (!result.isSuccess) return;
    // Goes back first, then shows the message, if the reply had one.
    Nav.back();
    if (result.message) showCustomSnackBar(result.message, { isError: false });
  };

  // A missing badge gets a notice in place of the fields, so there is no button to submit with.
  return target.kind === 'gone' ? (
    <NotAvailableData imagePath="assets/animation/empty.json" message="badge_no_longer_listed_key" />
  ) : (
    <div className="badge-form">
      <BadgeIconChooser
        picked={controller.pickedImage}
        currentUrl={target.kind === 'edit' ? target.badge.icon : null}
        onPick={() => void Get.find(catalogue.controller).pickImageFromGallery()}
      />
      <MyTextField
        title={tr('badge_title_key')}
        hintText={tr('enter_badge_title_here')}
        controller={controller.nameController}
        inputAction="next"
      />
      <CustomButton
        buttonText={title}
        radius={20}
        isLoading={controller.isAdding || controller.isUpdating}
        onPressed={() => void submit()}
      />
    </div>
  );
}
