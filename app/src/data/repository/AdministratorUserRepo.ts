import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The users an administrator browses and corrects. */
export class AdministratorUserRepo {
  constructor(readonly apiClient: ApiClient) {}

  /** The first page, or the server's next-page URL unchanged. The list takes no filter yet. */
  getUsers(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/users')
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  getUserDetails(id: number): Promise<ApiResponse> {
    return this.apiClient.getData('/users/' + id.toFixed(0));
  }

  userUpdate(id: number, body: Record<string, string>): Promise<ApiResponse> {
    return this.apiClient.patchData('/users/' + id.toFixed(0), body);
  }
}
