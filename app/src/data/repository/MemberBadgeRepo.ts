/*
 * Manages the badge catalogue under '/badges' and links badges to members through two further
 * endpoints. Catalogue changes name the badge in the path, while assigning and removing name the
 * member there and leave the rest to the body.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { MultipartBody } from '../api/MultipartBody';

/** The member badge catalogue, and giving a member a badge or taking it away. */
export class MemberBadgeRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getMemberBadgeList(): Promise<ApiResponse> {
    return this.apiClient.getData('/badges');
  }

  addMemberBadge(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/badges', fields, files);
  }

  /**
   * The badge id sits between the fields and the files. The call is a multipart POST to the
   * badge's own path, so new image files can be sent with the text.
   */
  updateMemberBadge(fields: Record<string, string>, badgeId: string, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/badges/' + encodeURIComponent(badgeId), fields, files);
  }

  deleteMemberBadge(badgeId: string): Promise<ApiResponse> {
    return this.apiClient.deleteData('/badges/' + encodeURIComponent(badgeId));
  }

  assignMemberBadge(body: Record<string, unknown>, memberId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/member-assign-badge/' + encodeURIComponent(memberId), body);
  }

  /**
   * Taking a badge away is a POST with a body, not a DELETE, and it leaves the catalogue entry
   * alone; deleteMemberBadge is the call for that.
   */
  removeMemberBadge(body: Record<string, unknown>, memberId: string): Promise<ApiResponse> {
    return this.apiClient.postData('/member-detach-badge/' + encodeURIComponent(memberId), body);
  }
}
