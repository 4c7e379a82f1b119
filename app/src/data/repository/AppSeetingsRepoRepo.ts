import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The club's settings, payment gateways, activity log and dashboard figures on the server. */
export class AppSeetingsRepoRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getSupportSettings(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/setting');
  }

  getPaymentSetupList(): Promise<ApiResponse> {
    return this.apiClient.getData('/payment-methods');
  }

  getSystemConfiguration(): Promise<ApiResponse> {
    return this.apiClient.getData('/system-configuration');
  }

  updateSystemConfiguration(body: Record<string, string>): Promise<ApiResponse> {
    return this.apiClient.patchData('/system-configuration', body);
  }

  getAllStatistics(): Promise<ApiResponse> {
    return this.apiClient.getData('/admin/statistics');
  }

  /** The first page, or the server's next-page URL unchanged. */
  getActivityLog(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/activity-logs')
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }
}
