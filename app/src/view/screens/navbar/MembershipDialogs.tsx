import { AppSeetingsController } from '../../../controller/AppSeetingsController';
import { LocalizationController } from '../../../controller/LocalizationController';
import { PaymentGatewayController } from '../../../controller/PaymentGatewayController';
import { SubscribePaymentController } from '../../../controller/SubscribePaymentController';
import { Get } from '../../../helper/Registry';
import { reopenNavbar } from '../../../helper/navbarRestart';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { useController } from '../../../helper/useController';
import { bodyMediumText, cx } from '../../../theme/styles';
import { formatMoney } from '../../../util/format';
import { tr } from '../../../util/Messages';
import { ConfirmationDialog, LOADING_TEXT, SINGLE_BUTTON_TEXT } from '../../base/ConfirmationDialog';
import { MyTextField } from '../../base/MyTextField';
import { feeToPay, type FeeKind, type MembershipDialog } from './navbarFrame';
import './MembershipDialogs.css';

export const WARNING_ANIMATION = 'assets/animation/warning.json';
/** The warm gradient the membership dialogs share. */
export const MEMBERSHIP_GRADIENT: readonly string[] = ['#ffb347', '#ff6b6b', '#ee3a7c'];

interface DialogProps {
  /** The profile's status when the dialog was built: the payment's kind. */
  status: string;
  onClose: () => void;
}

const common = {
  iconPath: WARNING_ANIMATION,
  iconSize: 40,
  gradientColors: MEMBERSHIP_GRADIENT,
  usePointedDesign: true,
  isSingleButton: true,
  barrierDismissible: false,
} as const;

/** Case A: the membership has expired; the member asks for a renewal with a note. */
function RenewalRequestDialog({ onClose }: DialogProps) {
  const subscribe = useController(SubscribePaymentController);
  const send = async () => {
    const result = await subscribe.addRenewalMembershipRequestFun();
    if (!result.isSuccess) return; // The failure was shown; the note stays for another try.
    // A new frame reloads the profile, which now says the request is pending.
    onClose();
    reopenNavbar();
    showCustomSnackBar(result.message ?? tr('renewal_request_sent_key'), { isError: false });
    subscribe.renewalNoteController.clear();
  };
  return (
    <ConfirmationDialog
      {...common}
      title={tr('renewal_membership_request')}
      description={tr('your_membership_has_expired')}
      singleButtonText={subscribe.isRenewalSending ? LOADING_TEXT : tr('add_request_key')}
      onSingleButtonTap={() => void send()}
      extraContent={
        <div className="membership-note">
          <p className={cx(bodyMediumText, 'membership-note__label')}>{tr('please_share_your_note_key')}</p>
          <MyTextField
            controller={subscribe.renewalNoteController}
            maxLines={5}
            inputType="text"
            inputAction="next"
            hintText={tr('your_note_key')}
          />
        </div>
      }
      onClose={onClose}
    />
  );
}

/** Cases B and D: a renewal to pay; without a configured fee the dialog says so and offers no payment. The button shows a payment under way. */
function PaymentDialog({ status, onClose, kind }: DialogProps & { kind: FeeKind }) {
  const settings = useController(AppSeetingsController);
  const gateway = useController(PaymentGatewayController);
  const { languageCode, countryCode } = useController(LocalizationController).locale;
  const amount = feeToPay(settings.supportSettingsViewData, kind);
  const currency = settings.supportSettingsViewData?.feeCurrency ?? null;
  const description =
    kind === 'renewal'
      ? tr('renewal_membership_request_is_accepted')
      : tr('late_renewal_membership_request_is_accepted');
  if (amount === null) {
    return (
      <ConfirmationDialog
        {...common}
        title={tr('nothing_to_pay_yet_key')}
        description={`${description} ${tr(kind === 'renewal' ? 'renewal_fee_not_set_key' : 'late_renewal_fee_not_set_key')}`}
        singleButtonText={SINGLE_BUTTON_TEXT}
        onClose={onClose}
      />
    );
  }
  return (
    <ConfirmationDialog
      {...common}
      title={tr('now_you_can_pay_now_key')}
      description={description}
      extraContent={
        <p className={cx(bodyMediumText, 'membership-fee')}>
          {tr('amount_to_pay_key').replace(
            '{amount}',
            // What the server charges: the fee in the currency it names (a server that names none shows the fee alone).
            currency === null ? amount : formatMoney(Number(amount), currency, `${languageCode}-${countryCode}`),
          )}
        </p>
      }
      singleButtonText={gateway.isPaying ? tr('paying_key') : tr('pay_now_key')}
      onSingleButtonTap={() => void Get.find(PaymentGatewayController).paymentGateWayFun(amount, status)}
      onClose={onClose}
    />
  );
}

/** Case C: the request is with the administrators; "Got it!" closes the dialog. */
function RequestPendingDialog({ onClose }: DialogProps) {
  return (
    <ConfirmationDialog
      {...common}
      title={tr('request_pending_key')}
      description={tr('please_wait_for_the_admin_to_accept_your_renewal_request')}
      onClose={onClose}
    />
  );
}

/** The membership dialog of the given case, shown while rendered. */
export function MembershipDialogView({ dialog, status, onClose }: DialogProps & { dialog: MembershipDialog }) {
  switch (dialog) {
    case 'renewalRequest':
      return <RenewalRequestDialog status={status} onClose={onClose} />;
    case 'renewalPayment':
      return <PaymentDialog status={status} onClose={onClose} kind="renewal" />;
    case 'requestPending':
      return <RequestPendingDialog status={status} onClose={onClose} />;
    case 'latePayment':
      return <PaymentDialog status={status} onClose={onClose} kind="late" />;
  }
}
