/*
 * Covers reading award categories and requests, filing a request and deciding on one. Both request
 * lists page the same way: a null next-page URL asks for the start of the list, and any other
 * value replaces the path.
 */
import type { ApiClient } from '../api/ApiClient';
import type { ApiResponse } from '../api/ApiResponse';
import type { MultipartBody } from '../api/MultipartBody';

/** The award endpoints. A next-page URL from a reply is asked for as it stands. */
export class AwardRepo {
  constructor(private readonly apiClient: ApiClient) {}

  getAwardCategoryList(): Promise<ApiResponse> {
    return this.apiClient.getData('/support/award-categories');
  }

  /**
   * The category matters for the first page only. Once nextPageUrl is given, categoryId is not
   * used, so a URL kept from another category would load that other list.
   */
  getMemberAwardRequestList(categoryId: string, nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/member-award-requests?award_category_id=' + encodeURIComponent(categoryId))
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  getAdminAllAwardRequest(nextPageUrl: string | null): Promise<ApiResponse> {
    return nextPageUrl === null
      ? this.apiClient.getData('/approved-award-requests')
      : this.apiClient.getData(nextPageUrl, { isPaginated: true });
  }

  acceptOrRejectRequest(id: string, status: string): Promise<ApiResponse> {
    // The status goes out exactly as passed, with no check of its value here.
    return this.apiClient.patchData('/approved-award-requests/' + encodeURIComponent(id), { status });
  }

  /**
   * Multipart is used because a request can carry files beside its text fields.
   */
  storeAwardRequest(fields: Record<string, string>, files: MultipartBody[]): Promise<ApiResponse> {
    return this.apiClient.postMultipartData('/member-award-requests', fields, files);
  }
}
