/*
 * Lets the user type an amount, pick one contact and confirm the transaction in a dialog. The
 * contacts come from NetworkController and the choice from TransactionController, both shared with
 * other pages; only the typed amount belongs to this one. The page requests no first page of
 * contacts, just the later ones as the end of the list nears. Submitting checks for a chosen
 * member, asks for confirmation, and sends the request from the dialog's right button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewDidEnter } from '@ionic/react';
import { NetworkController } from '../../../controller/NetworkController';
import { ProfileController } from '../../../controller/ProfileController';
import { TransactionController } from '../../../controller/TransactionController';
import { Get } from '../../../helper/Registry';
import { Nav } from '../../../helper/Nav';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { tr } from '../../../util/Messages';
import { TextEditingController } from '../../../util/TextEditingController';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomLoader } from '../../base/CustomLoader';
import { MyTextField } from '../../base/MyTextField';
import { shouldLoadNext } from '../../base/useListEnd';
import { AllMemberItem } from './AllMemberItem';
import '../network/Network.css';
import './Transaction.css';

/** Records business passed to a member chosen from the contact list as the Network tab left it. */
export default function MemberTransactionScreen() {
  const network = useController(NetworkController);
  // The server refuses business passed to oneself: the caller is no receiver to choose.
  const ownId = useController(ProfileController).profile?.id ?? null;
  // The initialiser runs once, so the same text controller, and with it the typed amount, survives
  // each re-render.
  const [amount] = useState(() => new TextEditingController());
  const scroller = useRef<HTMLDivElement>(null);

  // The search and the choice live in controllers that outlast this page, so whatever an earlier
  // visit left is cleared on mount.
  useEffect(() => {
    Get.find(NetworkController).clearSearch();
    Get.find(TransactionController).removeSelectedMember();
  }, []);

  const checkEnd = useCallback(() => {
    const el = scroller.current;
    const c = Get.find(NetworkController);
    if (el && shouldLoadNext(el, c)) void c.getAllContacts({ isPaginate: true });
  }, []);
  // A page pushed above may have loaded a page while this one was hidden: look again once it shows.
  useIonViewDidEnter(checkEnd);
  // Counts the loaded contacts, the caller among them: with 10 loaded, 9 rows may be shown. Paging
  // follows what has been loaded, not what is visible.
  const count = network.contactList.length;
  // A first page that does not fill the scroller cannot be scrolled, so each new count looks for
  // the end again.
  useEffect(() => {
    if (count > 0) checkEnd();
  }, [count, checkEnd]);

  const submit = () => {
    const transactions = Get.find(TransactionController);
    // The choice is read when the button is pressed; the rows watch it themselves, so this page
    // need not re-render on a tap.
    if (!transactions.selectedMember.value) {
      showCustomSnackBar(tr('please_select_member_key'));
      return;
    }
    showConfirmationDialog({
      iconPath: 'assets/animation/warning.json',
      iconSize: 80,
      title: tr('are_you_sure'),
      description: tr('do_you_want_to_add_transaction'),
      // The dialog stays open while the request runs. On failure it remains, with the page, the
      // amount and the choice behind it, so the user can confirm again.
      onRightButtonTap: async (dialog) => {
        const result = await transactions.memberTomemberTransaction(amount.text);
        if (result.isSuccess) {
          // The dialog is closed before the page is left, and the message is queued last so that
          // it appears over the page returned to.
          dialog.close();
          Nav.back();
          showCustomSnackBar(result.message ?? '', { isError: false });
          amount.clear();
        } else {
          // A failure without a message of its own gets the general text.
          showCustomSnackBar(result.message ?? tr('something_went_wrong'));
        }
      },
    });
  };

  // Until the profile is known ownId is null and the filter lets each contact through. A contact
  // without an id takes its key from its position in the filtered list.
  return (
    <IonPage>
      <CustomAppBar title={tr('add_transaction')} />
      <IonContent scrollY={false}>
        <div className="member-transaction">
          <div className="member-transaction__amount">
            <MyTextField
              controller={amount}
              title={tr('ammount')}
              hintText={tr('enter_your_ammount')}
              inputType="number"
            />
          </div>
          <div
            className="member-transaction__list"
            ref={scroller}
            onScroll={checkEnd}
            data-testid="member-scroll"
            tabIndex={0}
          >
            <div role="list" className="contact-list">
              {network.contactList
                .filter((contact) => ownId === null || contact.id !== ownId)
                .map((contact, index) => (
                  <AllMemberItem key={contact.id ?? `i${index}`} contact={contact} />
                ))}
            </div>
            {network.isPaginating && (
              <div className="network-centre">
                <CustomLoader />
              </div>
            )}
          </div>
          <div className="member-transaction__submit">
            <CustomButton buttonText={tr('submit')} onPressed={submit} radius={20} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
