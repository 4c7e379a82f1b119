import { Controller } from './Controller';
import { ApiChecker } from '../data/api/ApiChecker';
import { ResponseModel } from '../data/model/response/ResponseModel';
import type { SubscribePaymentRepo } from '../data/repository/SubscribePaymentRepo';
import { TextEditingController } from '../util/TextEditingController';

/** Membership renewal: the note of the renewal request and its sending. */
export class SubscribePaymentController extends Controller {
  /** The note the renewal-request dialog edits; emptied by the dialog after a request went through. */
  readonly renewalNoteController = new TextEditingController();
  /** True while a renewal request is on its way, so a second tap sends nothing. */
  isRenewalSending = false;

  constructor(readonly subscribePaymentRepo: SubscribePaymentRepo) {
    super();
  }

  /** Sends the renewal request with the note, trimmed; a failure is shown and answered with success false. */
  async addRenewalMembershipRequestFun(): Promise<ResponseModel> {
    if (this.isRenewalSending) return new ResponseModel(false);
    return this.run('isRenewalSending', async () => {
      const response = await this.subscribePaymentRepo.addRenewalMembershipRequest({
        notes: this.renewalNoteController.text.trim(),
      });
      if (response.isSuccess) return new ResponseModel(true, response.message);
      ApiChecker.checkApi(response);
      return new ResponseModel(false, response.message);
    });
  }
}
