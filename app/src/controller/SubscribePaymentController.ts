import { Controller } from './Controller';
import { PagedList } from './PagedList';
import { ApiChecker } from '../data/api/ApiChecker';
import type { ApiResponse } from '../data/api/ApiResponse';
import { PaymentOrderModel } from '../data/model/response/PaymentOrderModel';
import { RenewalRequestModel } from '../data/model/response/RenewalRequestModel';
import { ResponseModel } from '../data/model/response/ResponseModel';
import { type PaymentKind, SubscribePaymentRepo } from '../data/repository/SubscribePaymentRepo';
import { Log } from '../util/Log';
import { TextEditingController } from '../util/TextEditingController';
import { Get } from '../helper/Registry';
import { ApiClient } from '../data/api/ApiClient';

export type RenewalDecision = 'approved' | 'rejected';

function count(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Membership renewals and payments: the renewal request, the administrators' list of them, and recording a payment. */
export class SubscribePaymentController extends Controller {
  /** The note the renewal-request dialog edits; emptied by the dialog after a request went through. */
  readonly renewalNoteController = new TextEditingController();
  /** True while a renewal request is on its way, so a second tap sends nothing. */
  isRenewalSending = false;
  /** True while a payment is being recorded. */
  isPaymentRecording = false;
  /** True while a decision on a renewal request is on its way. */
  isStatusUpdating = false;

  /** The renewal requests, newest first, page by page. */
  readonly renewalRequests: PagedList<RenewalRequestModel>;
  /** The server's counts over every request; null until a page carried them. */
  private totals: { pending: number; approved: number } | null = null;

  constructor(readonly subscribePaymentRepo: SubscribePaymentRepo) {
    super();
    this.renewalRequests = new PagedList({
      fetch: async (url) => {
        const response = await this.subscribePaymentRepo.getRenewalMembershipRequestList(url);
        if (response.isSuccess) this.keepTotals(response);
        return response;
      },
      read: (json) => RenewalRequestModel.fromJson(json),
      onChange: () => this.update(),
    });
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

  // ---- Renewal requests (administrators) ----

  /** The first page, or with `isPaginate` the next one when there is one. */
  getRenewalMembershipRequestList({ isPaginate = false }: { isPaginate?: boolean } = {}): Promise<void> {
    return isPaginate ? this.renewalRequests.loadMore() : this.renewalRequests.load();
  }

  get renewalRequestList(): readonly RenewalRequestModel[] {
    return this.renewalRequests.items;
  }

  /** Pending requests: the server's total, or what the loaded pages hold when it sent none. */
  get pendingRenewalRequestCount(): number {
    return this.totals?.pending ?? this.loadedWithStatus('pending');
  }

  /** Approved requests, likewise. */
  get approvedRenewalRequestCount(): number {
    return this.totals?.approved ?? this.loadedWithStatus('approved');
  }

  private loadedWithStatus(status: string): number {
    return this.renewalRequests.items.filter((r) => r.status === status).length;
  }

  private keepTotals(response: ApiResponse): void {
    const result = response.bodyObject?.['result'];
    const totals = result !== null && typeof result === 'object' ? (result as Record<string, unknown>) : {};
    const pending = count(totals['total_pending']);
    const approved = count(totals['total_approved']);
    this.totals = pending !== null && approved !== null ? { pending, approved } : null;
  }

  /**
   * Approves or rejects a request. On success the list starts again from its
   * first page and the answer carries the server's message; a refusal is shown
   * and answered with nothing.
   */
  async memberStatusUpdate(body: { status: RenewalDecision }, id: string): Promise<ResponseModel | null> {
    if (this.isStatusUpdating) return null;
    return this.run('isStatusUpdating', async () => {
      try {
        const response = await this.subscribePaymentRepo.updateMemberStatus(body, id);
        if (!response.isSuccess) {
          ApiChecker.checkApi(response);
          return null;
        }
        await this.getRenewalMembershipRequestList();
        return new ResponseModel(true, response.message);
      } catch (e) {
        return new ResponseModel(false, 'Something went wrong: ' + (e instanceof Error ? e.message : String(e)));
      }
    });
  }

  // ---- Payments ----

  /** Asks the server to open a checkout of this kind; null after a refusal was shown. */
  async createPaymentOrder(kind: PaymentKind): Promise<PaymentOrderModel | null> {
    const response = await this.subscribePaymentRepo.createPaymentOrder(kind);
    if (!response.isSuccess) {
      ApiChecker.checkApi(response);
      return null;
    }
    const read = PaymentOrderModel.read(response.bodyObject?.['result']);
    if (!read.ok) {
      Log.release('The payment order reply could not be read: ' + read.error.message);
      ApiChecker.reportFault();
      return null;
    }
    return read.value;
  }

  addAnnualMembershipPaymentFun(orderId: string): Promise<ResponseModel | null> {
    return this.record(() => this.subscribePaymentRepo.addAnnualMembershipPayment(orderId));
  }

  addRenewalMembershipPaymentFun(orderId: string): Promise<ResponseModel | null> {
    return this.record(() => this.subscribePaymentRepo.addRenewalMembershipPayment(orderId));
  }

  addLateRenewalMembershipPaymentFun(orderId: string): Promise<ResponseModel | null> {
    return this.record(() => this.subscribePaymentRepo.addLateRenewalMembershipPayment(orderId));
  }

  /** The server captures the order and records it; a success carries its message, a refusal is shown. */
  private record(send: () => Promise<ApiResponse>): Promise<ResponseModel | null> {
    return this.run('isPaymentRecording', async () => {
      const response = await send();
      if (!response.isSuccess) {
        ApiChecker.checkApi(response);
        return null;
      }
      return new ResponseModel(true, response.message);
    });
  }
}

// Registered where its code loads: the first screen that imports it brings this along.
Get.provide(SubscribePaymentRepo, () => new SubscribePaymentRepo(Get.find(ApiClient)));
Get.provide(SubscribePaymentController, () => new SubscribePaymentController(Get.find(SubscribePaymentRepo)), {
  scope: 'session',
});
