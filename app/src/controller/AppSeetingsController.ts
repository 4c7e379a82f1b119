import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { PaymentMethodModel } from '../data/model/response/PaymentMethodModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { SystemConfigarationModel } from '../data/model/response/SystemConfigarationModel';
import type { AppSeetingsRepoRepo } from '../data/repository/AppSeetingsRepoRepo';
import { JsonReadError, tryRead } from '../data/model/json';
import { Log } from '../util/Log';

/**
 * The club's settings (fees and rules) and its payment gateways. A failed or
 * unreadable reply keeps what was held before.
 */
export class AppSeetingsController extends Controller {
  /** The record of the last good "/support/setting" reply; null until then. */
  supportSettingsViewData: SystemConfigarationModel | null = null;
  isLoading = false;
  /** The gateways of the last good "/payment-methods" reply, in the server's order. */
  paymentSetupList: PaymentMethodModel[] = [];
  isPaymentSetupLoading = false;

  constructor(readonly appSeetingsRepo: AppSeetingsRepoRepo) {
    super();
  }

  /** Loads the support settings: a success with the reply's message, or null after the failure was shown. */
  getSupportSettingsViewApi(): Promise<ResponseModel | null> {
    return this.run('isLoading', async () => {
      const response = await this.appSeetingsRepo.getSupportSettings();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      const read = SystemConfigarationModel.read(response.bodyObject?.['result']);
      if (!read.ok) {
        Log.release('The settings reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
        return null;
      }
      this.supportSettingsViewData = read.value;
      this.update();
      return new ResponseModel(true, response.message);
    });
  }

  /**
   * Loads the payment gateways. Nothing of them is written to the device: the
   * server holds the secrets and will drive the checkout.
   */
  getPaymentSetupList(): Promise<void> {
    return this.run('isPaymentSetupLoading', async () => {
      const response = await this.appSeetingsRepo.getPaymentSetupList();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return;
      }
      const result = response.bodyObject?.['result'];
      // All or nothing: one unreadable entry keeps the list held before.
      const read = tryRead(() => {
        if (!Array.isArray(result)) throw new JsonReadError('result', 'a list', 'The payment methods');
        return result.map((item, i) => PaymentMethodModel.readAt(item, `result[${i}]`, 'The payment methods'));
      });
      if (!read.ok) {
        Log.release('The payment methods reply could not be read: ' + read.error.message);
        ApiChecker.reportFault();
        return;
      }
      this.paymentSetupList = read.value;
    });
  }
}
