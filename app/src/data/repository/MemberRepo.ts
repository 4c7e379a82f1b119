/*
 * Sends membership requests and the decisions on them, and fetches the lists and figures around
 * them. Each method makes a single ApiClient call and returns its promise.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';

/** Membership requests, their statistics and decisions, and the join request. */
export class MemberRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAllMembers(): Promise<ApiResponse> {
    return this.apiClient.getData('/member-approvals');
  }

  getAllStatictis(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/statistics');
  }

  /**
   * The body comes before the id, and the id is encoded into the path as one segment.
   */
  updateMemberStatus(body: Record<string, unknown>, id: string): Promise<ApiResponse> {
    return this.apiClient.patchData('/member-status-update/' + encodeURIComponent(id), body);
  }

  memberRequest(body: Record<string, unknown>): Promise<ApiResponse> {
    return this.apiClient.postData('/member-requests', body);
  }

  /**
   * The id here is a chapter's, not a member's, although the reply concerns members.
   */
  getReferredMembers(chapterId: string): Promise<ApiResponse> {
    return this.apiClient.getData('/support/referral-chapter-members/' + encodeURIComponent(chapterId));
  }
}
