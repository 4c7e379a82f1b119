import type { SystemConfigarationModel } from '../../../data/model/response/SystemConfigarationModel';
import { showCustomSnackBar } from '../../../helper/snackBarQueue';
import { tr } from '../../../util/Messages';
import { formatFee } from '../navbar/navbarFrame';

/** What the guest home's main button offers. */
export type GuestButton = 'pay' | 'pending' | 'join';

export interface GuestProfile {
  readonly status: string | null;
  readonly isPendingRequest: boolean | null;
}

/**
 * Pay once the club has cleared a request ("enable_payment" with no request
 * pending); the pending notice while one waits; otherwise the application.
 * With no profile held at all the guest can still apply.
 */
export function guestButtonFor(profile: GuestProfile | null): GuestButton {
  if (profile?.isPendingRequest === false && profile.status === 'enable_payment') return 'pay';
  if (profile?.isPendingRequest === true) return 'pending';
  return 'join';
}

/** The loads the guest home starts when it opens: each once, side by side, none awaited. */
export interface GuestHomeLoads {
  meetings: { getAllChapters(): Promise<unknown> };
  profile: { getProfileViewApi(): Promise<unknown> };
  settings: { getSupportSettingsViewApi(): Promise<unknown> };
}

export function loadGuestHome(loads: GuestHomeLoads): void {
  void loads.meetings.getAllChapters();
  void loads.profile.getProfileViewApi();
  void loads.settings.getSupportSettingsViewApi();
}

/**
 * The annual fee's payment: with no fee set (settings not loaded, no fee, or
 * 0) it says so and starts nothing; otherwise it hands the fee as decimal text
 * and the profile's status to the payment.
 */
export function startAnnualPayment(
  settings: SystemConfigarationModel | null,
  status: string,
  pay: (amount: string, status: string) => Promise<unknown>,
): boolean {
  const fee = settings?.annualMembershipFee;
  if (fee === null || fee === undefined || fee === 0) {
    showCustomSnackBar(tr('annual_fee_not_set_key'), { isError: true });
    return false;
  }
  void pay(formatFee(fee), status);
  return true;
}
