import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** The member badge endpoints; so far the catalogue and taking a badge away. */
export class MemberBadgeRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getMemberBadgeList(): Promise<ApiResponse> {
    return this.apiClient.getData('/badges');
  }

  removeMemberBadge(body: Record<string, unknown>, memberId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/member-detach-badge/' + encodeURIComponent(memberId), body);
  }
}
