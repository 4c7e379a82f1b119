/*
 * Lets the user pick one badge and assign it to the member the page was opened for. The choice and
 * the badge list live in MemberBagdeController, not in the component, so they can outlive the
 * page. Opening therefore clears the choice first and then loads the list; submitting reads the
 * choice, sends it and clears it again.
 */
import { useEffect } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { MemberBagdeController } from '../../../controller/MemberBagdeController';
import { NetworkController } from '../../../controller/NetworkController';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController, useObservable } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { usePageValue } from '../../base/usePageValue';
import { BadgeChoiceList } from './BadgeChoiceList';
import './Badge.css';

/** Gives one member a badge of the catalogue. */
export default function AssignMemberBadgeScreen({ memberID: opened }: { memberID: string }) {
  // The page value comes with an entry, used below as a key: a new entry remounts AssignBadge.
  const { value: memberID, entry } = usePageValue(opened, (q) => q['memberID'] ?? null);
  return (
    <IonPage>
      <CustomAppBar title={tr('assign_member_badge')} />
      <IonContent>
        <AssignBadge key={entry} memberID={memberID} />
      </IonContent>
    </IonPage>
  );
}

function AssignBadge({ memberID }: { memberID: string }) {
  const controller = useController(MemberBagdeController);
  // Observed separately so that the highlighted card follows the controller's choice.
  const chosen = useObservable(controller.selectedBadge);

  useEffect(() => {
    const c = Get.find(MemberBagdeController);
    // A badge chosen for another member must never be given to this one unseen.
    c.clearLocalVariables();
    // Not awaited: the loader shown while isLoading is set covers the wait.
    void c.getAllMemberBadges();
  }, [memberID]);

  const submit = async () => {
    const c = Get.find(MemberBagdeController);
    // Read at the moment of the tap and kept in a constant, so a toggle during the request cannot
    // alter which badge is sent.
    const badge = c.selectedBadge.value;
    if (!badge) {
      showCustomSnackBar(tr('please_select_badge'));
      return;
    }
    // The id travels as text: badge 4 is sent as "4".
    const result = await c.assignMemberBadge(String(badge.id), memberID);
    if (result.isSuccess) {
      if (result.message) showCustomSnackBar(result.message, { isError: false });
      // Contacts are fetched again after a success only, and the screen does not wait for them.
      void Get.find(NetworkController).getAllContacts();
    } else if (result.message) {
      showCustomSnackBar(result.message);
    }
    // Runs after a success and after a refusal alike, so another attempt needs a fresh choice.
    c.clearLocalVariables();
  };

  return (
    <div className="badge-page badge-page--choice">
      {controller.isLoading ? (
        <div className="badge-centre">
          <CustomLoader />
        </div>
      ) : controller.memberBadgeList.length === 0 ? (
        <NotAvailableData imagePath="assets/animation/empty.json" message="no_content_available_key" />
      ) : (
        <>
          <BadgeChoiceList
            badges={controller.memberBadgeList}
            chosenId={chosen?.id}
            onToggle={(b) => Get.find(MemberBagdeController).toggleSelection(b)}
          />
          <div className="badge-submit">
            <CustomButton
              buttonText={tr('submit')}
              radius={20}
              isLoading={controller.isAssigning}
              onPressed={() => void submit()}
            />
          </div>
        </>
      )}
    </div>
  );
}
