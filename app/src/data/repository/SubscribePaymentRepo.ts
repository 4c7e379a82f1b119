import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** Membership renewals and payments on the server. */
export class SubscribePaymentRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /** The body is {"notes": text}. */
  addRenewalMembershipRequest(body: { notes: string }): Promise<ApiResponse> {
    return this.apiClient.postData('/renewal-membership-request', body);
  }
}
