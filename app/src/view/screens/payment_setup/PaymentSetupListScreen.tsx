/*
 * Lists the stored payment gateways as cards and leads to the form for adding or editing one.
 * Entering the page asks the controller to load, and the body then follows the controller's state:
 * loader, empty notice or cards. Permissions decide whether the add button and the card menus
 * appear. A menu choice either opens the form by the entry's position in the list or, after a
 * confirmation, deletes by the entry's id.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { PermissionController } from '../../../controller/PermissionController';
import type { PaymentMethodModel } from '../../../data/model/response/PaymentMethodModel';
import type { PopupModel } from '../../../data/model/response/PopupModel';
import { Nav } from '../../../helper/Nav';
import { Get } from '../../../helper/Registry';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText, bodySmallText, cx } from '../../../theme/styles';
import { tr } from '../../../util/Messages';
import { showConfirmationDialog } from '../../base/ConfirmationDialog';
import { CustomAppBar } from '../../base/CustomAppBar';
import { CustomAppbarButton } from '../../base/CustomAppbarButton';
import { CustomLoader } from '../../base/CustomLoader';
import { NotAvailableData } from '../../base/NotAvailableData';
import { Picture } from '../../base/Picture';
import { RowMenu } from '../admin/RowMenu';
import { addPaymentSetupRoute, paymentDetails } from './paymentSetupArgs';
import '../admin/Administration.css';
import './PaymentSetup.css';
import { useEntryLoad } from '../../base/useEntryLoad';

/**
 * These values tie the menu entries to handleMenuAction, which treats everything other than
 * '/edit' as a delete. A new action needs its own branch there.
 */
type PaymentAction = '/edit' | '/delete';

/** The card's menu as the permissions stand when it opens. */
export function paymentMenuEntries(): PopupModel<PaymentAction>[] {
  // Read from the registry rather than through a hook, because this runs as a callback of RowMenu
  // and not during a component's render.
  const p = Get.find(PermissionController).permissionModel;
  const entries: PopupModel<PaymentAction>[] = [];
  if (p?.updatePaymentMethods) {
    entries.push({
      value: '/edit',
      label: tr('edit_key'),
      icon: 'assets/icon/edit_news.svg',
      colour: 'var(--app-primary)',
    });
  }
  if (p?.deletePaymentMethods) {
    entries.push({ value: '/delete', label: tr('delete_key'), icon: 'assets/icon/news_del.svg', colour: '#ff3e1d' });
  }
  // Empty when neither permission is held; PaymentSetupListScreen then leaves the menu button out.
  return entries;
}

function handleMenuAction(value: PaymentAction, index: number, entry: PaymentMethodModel): void {
  if (value === '/edit') {
    // The form looks its entry up in the controller's list by this index, so it must be the
    // position in that same list.
    Nav.toNamed(addPaymentSetupRoute.to({ index }));
    return;
  }
  const id = entry.id;
  // Without an id there is nothing to address the delete to, so no dialog opens.
  if (id === null) return;
  showConfirmationDialog({
    usePointedDesign: true,
    iconPath: 'assets/animation/delete_animation.json',
    iconSize: 80,
    title: tr('delete_key'),
    description: tr('do_you_want_to_delete_key'),
    onRightButtonTap: async (dialog) => {
      // Uses the id captured before the dialog opened, so a list that changes in the meantime
      // can't redirect the delete to another entry.
      const result = await Get.find(AppSeetingsController).deletePaymentSetup(id);
      dialog.close();
      // A message in the result wins. The translated text steps in only when that message is null
      // or undefined, and the outcome picks both the wording and the error style.
      showCustomSnackBar(result.message ?? tr(result.isSuccess ? 'deleted_successfully_key' : 'delete_failed_key'), {
        isError: !result.isSuccess,
      });
    },
  });
}

function PaymentCard({ entry, index, menu }: { entry: PaymentMethodModel; index: number; menu: boolean }) {
  const settings = Get.find(AppSeetingsController);
  // The same option lists that fill the form's drop-downs, so a card shows "PayPal" for a stored
  // "paypal" just as the form does.
  const names = { gateways: settings.paymentGatewayList, modes: settings.paymentModeList };
  return (
    <div className="payment-card" role="listitem" data-testid="payment-card">
      <span className="payment-card__icon" aria-hidden="true">
        <Picture src="assets/icon/wallet.svg" kind="svg" height={24} width={24} tint="var(--app-on-primary)" />
      </span>
      <span className="payment-card__texts">
        <span className={cx(bodyMediumText, 'payment-card__name')}>{entry.name ?? 'N/A'}</span>
        <span className={cx(bodySmallText, 'payment-card__details')}>
          {paymentDetails(entry.type, entry.mode, names)}
        </span>
      </span>
      {menu && (
        <RowMenu
          label={tr('payment_method_actions_key')}
          entries={paymentMenuEntries}
          onChoose={(value) => handleMenuAction(value, index, entry)}
        />
      )}
    </div>
  );
}

/** Route "/payment-setup": the club's payment gateways, with add, edit and delete by permission. */
export default function PaymentSetupListScreen() {
  const c = useController(AppSeetingsController);
  const permission = useController(PermissionController);
  const p = permission.permissionModel;

  // The promise is dropped on purpose: the result is read from the controller's loading flag and
  // list below.
  useEntryLoad(() => {
    void Get.find(AppSeetingsController).getPaymentSetupList();
  });

  // Must cover the same permissions as paymentMenuEntries, otherwise a card could offer an empty
  // menu or hide a usable one. Comparing with true turns a missing permission model into false.
  const menu = p?.updatePaymentMethods === true || p?.deletePaymentMethods === true;
  let body;
  // Loading is tested before emptiness, so the empty notice doesn't show while the first load is
  // still running. A reload also swaps existing cards for the loader.
  if (c.isPaymentSetupLoading) {
    body = (
      <div className="admin-centre">
        <CustomLoader />
      </div>
    );
  } else if (c.paymentSetupList.length === 0) {
    body = <NotAvailableData message={tr('no_payment_methods_key')} imagePath="assets/animation/empty.json" />;
  } else {
    // Cards are drawn in the controller's order, unfiltered, because i becomes the index sent to
    // the form. An entry without an id is keyed by position instead: the third one gets "i2".
    body = (
      <div className="admin-list" role="list">
        {c.paymentSetupList.map((entry, i) => (
          <PaymentCard key={entry.id ?? `i${i}`} entry={entry} index={i} menu={menu} />
        ))}
      </div>
    );
  }
  return (
    <IonPage>
      <CustomAppBar
        title={tr('payment_setup_key')}
        actions={
          p?.createPaymentMethods
            ? [
                <CustomAppbarButton
                  key="add"
                  icon="assets/icon/add_circle.svg"
                  label={tr('add_payment_method_key')}
                  onTap={() => Nav.toNamed(addPaymentSetupRoute.to({ index: -1 }))}
                />,
              ]
            : undefined
        }
      />
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
