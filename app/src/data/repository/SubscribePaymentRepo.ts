import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** What a membership payment pays for; the server checks it against the member's status. */
export type PaymentKind = 'annual' | 'renewal' | 'late_renewal';

/** Membership renewals and payments on the server. */
export class SubscribePaymentRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /** The body is {"notes": text}. */
  addRenewalMembershipRequest(body: { notes: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/renewal-membership-request', body);
  }

  /** The first page, or the server's next-page URL unchanged. */
  getRenewalMembershipRequestList(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/renewal-membership-request')
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  updateMemberStatus(body: { status: 'approved' | 'rejected' }, id: string): Promise<ApiResponse> {
    return this.apiClient.patchData('/renewal-membership-request/' + encodeURIComponent(id), body);
  }

  /** The server opens the checkout with the gateway and answers with its approval page. */
  createPaymentOrder(kind: PaymentKind): Promise<ApiResponse> {
    return this.apiClient.postData('/membership-payment-orders', { kind });
  }

  // The server captures the order before it records anything.
  addAnnualMembershipPayment(orderId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/annual-membership-payment', { order_id: orderId });
  }

  addRenewalMembershipPayment(orderId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/renewal-membership-payment', { order_id: orderId });
  }

  addLateRenewalMembershipPayment(orderId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/late-renewal-membership-payment', { order_id: orderId });
  }
}
