/*
 * Lets a member pick one badge from the controller's list and send it as a request. The list is
 * requested as the page opens, and the body then shows a loader, an empty notice, or the choice
 * list with its submit button. The choice lives in the controller's observable, not in the
 * component: a tap toggles it there, and submitting reads it back from there.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AllianceBadgeController } from '../../../controller/AllianceBadgeController';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController, useObservable } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { BadgeChoiceList } from '../badge/BadgeChoiceList';
import '../badge/Badge.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/** A member asks for one alliance badge of the catalogue; the screen stays open either way. */
export default function RequestForAllianceBadgeScreen() {
  // Two subscriptions are needed: this one follows the loading flags and the list, the next
  // follows the selected badge that marks the chosen entry.
  const controller = useController(AllianceBadgeController);
  const chosen = useObservable(controller.selectedBadge);

  useEntryLoad(() => {
    void Get.find(AllianceBadgeController).getAllianceBadges();
  });

  const submit = async () => {
    const c = Get.find(AllianceBadgeController);
    // Read at the moment of the tap instead of from the rendered `chosen`, so a stale closure
    // cannot send an earlier choice.
    const badge = c.selectedBadge.value;
    if (!badge) {
      showCustomSnackBar(tr('please_select_badge'));
      return;
    }
    const result = await c.sendAllianceBadgeRequest(String(badge.id));
    // A refused request skips the clearing, so the member can submit again.
    if (result.isSuccess) c.clearLocalVariables();
  };

  return (
    <IonPage>
      <CustomAppBar title={tr('request_for_badge')} />
      <IonContent>
        <div className="badge-page badge-page--choice">
          {controller.isLoading ? (
            <div className="badge-centre">
              <CustomLoader />
            </div>
          ) : controller.allianceBadgeList.length === 0 ? (
            <NotAvailableData imagePath="assets/animation/empty.json" message="no_content_available_key" />
          ) : (
            <>
              <BadgeChoiceList
                badges={controller.allianceBadgeList}
                chosenId={chosen?.id}
                onToggle={(b) => Get.find(AllianceBadgeController).toggleSelection(b)}
              />
              <div className="badge-submit">
                <CustomButton
                  buttonText={tr('submit')}
                  radius={20}
                  isLoading={controller.isSending}
                  onPressed={() => void submit()}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
