import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The club's settings and payment gateways on the server. */
export class AppSeetingsRepoRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getSupportSettings(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/setting');
  }

  getPaymentSetupList(): Promise<ApiResponse> {
    return this.apiClient.getData('/payment-methods');
  }
}
