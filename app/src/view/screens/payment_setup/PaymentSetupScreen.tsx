/*
 * Shows one form for both adding and editing a payment method. The index picks the mode and,
 * through an effect, the entry whose values are loaded into the controller's fields; the inputs
 * are bound to those shared fields, not to local state. Each entry into the view repeats that
 * effect. Saving goes to create or update depending on the mode, and an update uses the id
 * remembered when the fields were filled.
 */
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage, useIonViewWillEnter } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { Get } from '../../../helper/Registry';
import { useController } from '../../../helper/useController';
import { bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomButton } from '../../base/CustomButton';
import { CustomDropDown } from '../../base/CustomDropDown';
import { MyTextField } from '../../base/MyTextField';
import { parseSetupIndex } from './paymentSetupArgs';
import '../admin/Administration.css';
import './PaymentSetup.css';

/**
 * Route "/add-payment-setup?index=": a new payment method (-1), or the entry at
 * that index of the list. The form takes the entry's id when it opens and saves
 * to it. The secret is write-only: a saved one is never shown.
 */
export default function PaymentSetupScreen({ index: opened }: { index: number }) {
  const c = useController(AppSeetingsController);
  // The router may hand this page back for another "?index=": it takes the index it is entered with.
  const [index, setIndex] = useState(opened);
  // Each entry starts the form afresh, also when the page comes back with the same index.
  const [entries, setEntries] = useState(0);
  const location = useLocation();
  // The enter callback reads the query through this ref, so it gets the latest one even if the
  // callback was created in an earlier render.
  const search = useRef(location.search);
  search.current = location.search;
  useIonViewWillEnter(() => {
    const entered = new URLSearchParams(search.current).get('index');
    // A URL without an index keeps the current one, whereas an unreadable value such as "abc" is
    // parsed to -1 and switches to a new method.
    if (entered !== null) setIndex(parseSetupIndex(entered));
    // The count itself is never shown. Changing it makes the effect below run again when the index
    // is the same as before.
    setEntries((n) => n + 1);
  });
  const isEdit = index !== -1;
  // Which entry this page edits, fixed when it opened.
  const [editId, setEditId] = useState<number | null>(null);

  // The list is deliberately not a dependency: a reload while the user types must neither
  // overwrite the fields nor change which entry is saved.
  useEffect(() => {
    const settings = Get.find(AppSeetingsController);
    // Clear before filling. The fields live in the controller and survive the page, so a new
    // method would otherwise start with the previous entry's values.
    settings.clearPaymentSetupFields();
    // An index outside the list, say 5 with two entries, gives undefined. The fields then stay
    // empty, editId becomes null and the save button is disabled, so nothing is created by
    // mistake.
    const entry = isEdit ? settings.paymentSetupList[index] : undefined;
    if (entry) settings.setPaymentSetupData(entry);
    setEditId(entry ? entry.id : null);
  }, [index, isEdit, entries]);

  // When adding, the controller's flag is ignored and the secret is marked as required. This one
  // value drives the hint, the required mark and the note under the field, which keeps the three
  // in step.
  const secretSaved = isEdit && c.paymentSecretSaved;
  const save = () => {
    const settings = Get.find(AppSeetingsController);
    // The mode comes from the index, not from editId: a null id while editing means no entry was
    // found, and must not turn into a create.
    if (!isEdit) void settings.createPaymentSetup();
    else if (editId !== null) void settings.updatePaymentSetup(editId);
  };

  // The form's own submit is cancelled so that Enter can't reload the page; saving runs through
  // the button. Its handler is removed while a save is running, so a second tap doesn't send the
  // data twice.
  return (
    <IonPage>
      <CustomAppBar title={tr(isEdit ? 'edit_payment_setup_key' : 'add_payment_method_key')} />
      <IonContent>
        <form className="admin-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <MyTextField
            title={tr('payment_name_key')}
            hintText={tr('enter_payment_name_key')}
            isRequired
            controller={c.paymentNameController}
          />
          <CustomDropDown
            label="payment_gateway_key"
            hintText={tr('select_payment_gateway_key')}
            isRequired
            items={c.paymentGatewayList}
            selectedId={c.selectedPaymentGateway}
            onChanged={(id) => Get.find(AppSeetingsController).setSelectedPaymentGatewayValue(id)}
          />
          <CustomDropDown
            label="mode_key"
            hintText={tr('select_mode_key')}
            isRequired
            items={c.paymentModeList}
            selectedId={c.selectedPaymentMode}
            onChanged={(id) => Get.find(AppSeetingsController).setSelectedPaymentModeValue(id)}
          />
          <MyTextField
            title={tr('api_key_key')}
            hintText={tr('enter_api_key_key')}
            isRequired
            controller={c.apiKeyController}
            autoComplete="off"
          />
          <MyTextField
            title={tr('secret_key_key')}
            hintText={tr(secretSaved ? 'secret_key_saved_hint_key' : 'enter_secret_key_key')}
            isRequired={!secretSaved}
            controller={c.secretKeyController}
            isPassword
            inputAction="done"
            autoComplete="new-password"
          />
          <p className={cx(bodySmallText, 'admin-form__note')} data-testid="secret-state">
            {tr(secretSaved ? 'secret_key_saved_key' : 'secret_key_needed_key')}
          </p>
          <CustomButton
            buttonText={tr('save_key')}
            isLoading={c.isUpdateLoading}
            onPressed={c.isUpdateLoading || (isEdit && editId === null) ? undefined : save}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}
