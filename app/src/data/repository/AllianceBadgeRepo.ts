import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The alliance badge endpoints; so far the catalogue. */
export class AllianceBadgeRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAllianceBadgeList(): Promise<ApiResponse> {
    return this.apiClient.getData('/alliances');
  }
}
