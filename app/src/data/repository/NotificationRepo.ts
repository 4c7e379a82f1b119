import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The signed-in user's notifications. */
export class NotificationRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /** The first page, or a stored next-page URL as the server gave it. */
  getAllNotification(nextPageUrl: string | null): Promise<ApiResponse> {
    if (nextPageUrl !== null) return this.apiClient.getData(nextPageUrl, { isPaginated: true });
    return this.apiClient.getData('/notifications');
  }
}
