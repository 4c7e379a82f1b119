import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

export class PermissionRepo {
  constructor(private readonly apiClient: ApiClient) {}

  /** The reply is the flag object itself, not wrapped in "message" and "result". */
  getPermission(): Promise<ApiResponse> {
    return this.apiClient.getData('/my-permissions');
  }
}
